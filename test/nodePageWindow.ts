// A page's DOM in a Node test process whose network stays Node's own: the core in the same
// process streams from the fake provider with Node's fetch, which a browser-like environment
// would replace with the DOM library's. Import it first, in a file run in the node environment.
import { GlobalWindow } from 'happy-dom';
import { afterAll } from 'vitest';
import { populateGlobal } from 'vitest/environments';

const page = new GlobalWindow({ url: 'http://localhost:3000', settings: { disableErrorCapturing: true } });
const { keys, originals } = populateGlobal(globalThis, page, { bindFunctions: true });

afterAll(async () => {
  await page.happyDOM.abort();
  page.close();
  for (const key of keys) delete (globalThis as Record<string, unknown>)[key];
  for (const [key, value] of originals) (globalThis as Record<string | symbol, unknown>)[key] = value;
});
