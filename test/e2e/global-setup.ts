import { build } from 'vite';

// Build the interface once for every browser test file that serves the built page.
export default async function setup(): Promise<void> {
  await build({ root: new URL('../../', import.meta.url).pathname, logLevel: 'warn' });
}
