/*
 * Starts a real Node worker from a script written to a temporary folder, has it parse and write a
 * small document, and compares what it posts back. The script registers tsx so that the worker can
 * load the TypeScript model directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { afterAll, expect, test } from 'vitest';

/**
 * Made when the module loads and removed after the tests have run.
 */
const folder = mkdtempSync(join(tmpdir(), 'tarnwick-model-worker-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// A background thread has neither window nor document: the schema, reader and writer must still work.
test('the schema, reader and writer load and run in a worker thread', async () => {
  // The script lives outside the project, so its imports are given as absolute file URLs.
  const model = pathToFileURL(fileURLToPath(new URL('./index.ts', import.meta.url))).href;
  // Resolving the package's own `package.json` finds its folder; the `..` in the next step drops
  // the file name.
  const tsxPackage = createRequire(import.meta.url).resolve('tsx/package.json');
  const tsx = pathToFileURL(join(tsxPackage, '..', 'dist', 'esm', 'api', 'index.mjs')).href;
  const script = join(folder, 'worker.mjs');
  // `register()` must run before the model is imported, hence the dynamic imports: static ones
  // would load first. Each `\\n` here becomes `\n` in the script.
  writeFileSync(
    script,
    `import { parentPort } from 'node:worker_threads';
const { register } = await import(${JSON.stringify(tsx)});
register();
const { parseMarkdownDocument, serializeMarkdownDocument } = await import(${JSON.stringify(model)});
const doc = parseMarkdownDocument('# Title\\n\\n- a\\n\\n+ [x] b\\n\\n| h |\\n| --- |\\n| c |');
parentPort.postMessage({
  hasWindow: typeof window !== 'undefined',
  hasDocument: typeof document !== 'undefined',
  types: doc.content.map((node) => node.type),
  written: serializeMarkdownDocument(doc),
});
`,
  );
  const worker = new Worker(script);
  try {
    const result = await new Promise<Record<string, unknown>>((resolve, reject) => {
      worker.once('message', resolve);
      // An uncaught error in the worker fails the test with that error.
      worker.once('error', reject);
    });
    expect(result).toEqual({
      hasWindow: false,
      hasDocument: false,
      types: ['heading', 'bulletList', 'taskList', 'table'],
      written: '# Title\n\n- a\n\n+ [x] b\n\n| h |\n| --- |\n| c |',
    });
  } finally {
    await worker.terminate();
  }
}, 30000);
