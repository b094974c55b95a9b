// Stylesheets imported by page code, loaded under Node the way the unit tests see them: a plain
// import is empty, `?raw` gives the file's text.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

type Load = (
  url: string,
  context: unknown,
  next: (url: string, context: unknown) => Promise<unknown>,
) => Promise<unknown>;

export const load: Load = async (url, context, next) => {
  const address = new URL(url);
  if (address.protocol !== 'file:' || !address.pathname.endsWith('.css')) return next(url, context);
  const text = address.search === '?raw' ? await readFile(fileURLToPath(address), 'utf8') : '';
  const source = address.search === '?raw' ? `export default ${JSON.stringify(text)};` : 'export default {};';
  return { format: 'module', source, shortCircuit: true };
};
