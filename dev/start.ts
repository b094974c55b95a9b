// Builds the interface and serves it, with the project endpoint (see vite.config.ts), on loopback.
import { build, preview } from 'vite';

const root = new URL('../', import.meta.url).pathname;
await build({ root, logLevel: 'warn' });
const server = await preview({ root, preview: { host: '127.0.0.1', port: 1420, strictPort: true } });
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:1420/';
console.log(`Tarnwick is running at ${url} — open it in Chromium. Press Ctrl+C to stop.`);
