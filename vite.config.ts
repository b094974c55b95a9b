import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './dev/csp.js';
import { projectEndpointPlugin } from './dev/endpointPlugin.js';

// The development server and the preview server bind to loopback only. The Node build of the
// welcome screen's first frame (its server-side drawing) carries everything it imports, in
// production form, so the shell loads one file.
export default defineConfig(({ isSsrBuild }) => ({
  plugins: [react(), projectEndpointPlugin(), contentSecurityPolicyPlugin()],
  server: { host: '127.0.0.1', port: 1420, strictPort: true },
  preview: { host: '127.0.0.1', port: 1420, strictPort: true },
  build: {
    outDir: isSsrBuild ? 'dist-first-frame' : 'dist',
    emptyOutDir: true,
    minify: isSsrBuild || undefined,
  },
  ...(isSsrBuild
    ? { ssr: { noExternal: true }, define: { 'process.env.NODE_ENV': JSON.stringify('production') } }
    : {}),
  // Background workers are module files of their own, served from the app's origin.
  worker: { format: 'es' },
  test: {
    passWithNoTests: true,
    // A guard against a hung test, not a speed check: on a busy machine module loading alone can take seconds.
    testTimeout: 15_000,
    // Stylesheets imported as text (the editor's style sources) are text in tests too.
    css: { include: [/\.css\?raw$/] },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', 'dist/**', 'dist-first-frame/**', 'test/e2e/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['**/*.test.tsx'],
          exclude: ['node_modules/**', 'dist/**', 'dist-first-frame/**', 'test/e2e/**'],
        },
      },
    ],
  },
}));
