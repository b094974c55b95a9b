// The interface build of the open-note benchmark: the app's own page with the bare editor's module
// as a second entry, so both share the same production chunks and the bench can load the bare
// editor into the running app's page. Built into a temporary folder; the writer's build is untouched.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import base from '../vite.config';

export default defineConfig((env) =>
  mergeConfig(typeof base === 'function' ? base(env) : (base as UserConfig), {
    build: {
      rollupOptions: {
        input: { index: 'index.html', bareOpen: 'test/e2e/pages/bareOpen.ts' },
        // The bare module's exports are what the bench calls.
        preserveEntrySignatures: 'exports-only',
      },
    },
  }),
);
