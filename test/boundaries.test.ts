// The folder order of layers.json, checked through the linter itself: every pair of listed
// folders, both ways, with the Node, DOM and index rules beside it; and no circle of imports
// between any two files of the tree.
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { FOLDERS, LAYERS, mayImport, ROOT } from '../lint/layers.js';

/**
 * One linter for all the tests, rooted one folder above this one, so that paths such as `ui/x.ts`
 * are taken from there and meet the configuration that applies to them.
 */
const eslint = new ESLint({ cwd: new URL('../', import.meta.url).pathname });

/**
 * Messages from other rules are ignored, so a snippet's style cannot affect these tests.
 */
const LAYER_RULES = new Set([
  'layers/order',
  'layers/index-only',
  'no-restricted-imports',
  'no-restricted-globals',
]);

/**
 * Lints `code` as if it were stored at `filePath`. The file need not exist: the path only decides
 * which configuration and which folder's limits apply. The answer has one rule name per message,
 * so a name can occur twice.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule has a null `ruleId`; it becomes an empty string, which is not in the
  // set, and is dropped.
  return result.messages.filter((m) => LAYER_RULES.has(m.ruleId ?? '')).map((m) => m.ruleId as string);
}

/**
 * The imported name is used in an export, so the snippet is a complete module with no unused
 * import.
 */
const importOf = (specifier: string) => `import { a } from '${specifier}';\nexport const b = a;`;
/** The relative specifier from a file in one folder to a module in another. */
const between = (from: string, to: string) => {
  // From `library` to `library/blocks` this gives `blocks/a`, which needs the leading `./` or it
  // would read as a package name. The other way round gives `../a`, which is already relative.
  const relative = path.posix.relative(from, `${to}/a`);
  return relative.startsWith('.') ? relative : `./${relative}`;
};
const folders = [...FOLDERS.keys()];
/**
 * Ordered pairs, so each two folders are tried in both directions: three folders would give six
 * pairs.
 */
const pairs = folders.flatMap((from) => folders.filter((to) => to !== from).map((to) => [from, to] as const));

describe('the folder order', () => {
  test('every folder appears once in the table', () => {
    // The keys of a map are unique, while the flattened rows count a folder twice if it is listed
    // twice. The two numbers then differ and the test fails.
    expect(new Set(folders).size).toBe(
      LAYERS.layers.flatMap((row: { folders: string[] }) => row.folders).length,
    );
  });

  test.each(pairs)('%s importing %s follows the table', async (from, to) => {
    const found = await refusals(`${from}/x.ts`, importOf(between(from, to)));
    // The expectation comes from `mayImport`, so this shows that the lint rule and that function
    // agree. Whether the table itself says the right thing is pinned by the literal rows in the
    // next test.
    expect(found.includes('layers/order')).toBe(!mayImport(from, to));
  });

  // The last column is true when the import must be refused. Specifiers are resolved from the
  // file's own folder, so `../x` in `library/blocks/x.ts` points into `library`. Nested folders
  // have their own place in the order: `editor` may import `library/blocks` but not `library`.
  test.each([
    ['ui/x.ts', '../workspace/a', true],
    ['editor/x.ts', '../session/a', false],
    ['binder/x.ts', '../panels/a', true],
    ['session/x.ts', '../editor/a', true],
    ['app/x.ts', '../workspace/a', false],
    ['gallery/x.tsx', '../workspace/a', false],
    ['gallery/x.tsx', '../ai/assistant/a', false],
    ['gallery/x.tsx', '../binder/a', false],
    ['app/x.ts', '../gallery/a', false],
    ['workspace/x.tsx', '../gallery/a', true],
    ['binder/x.tsx', '../gallery/a', true],
    ['shell/x.ts', '../core/a', false],
    ['core/x.ts', '../shell/a', true],
    ['editor/x.ts', '../core/a', true],
    ['protocol/x.ts', '../model/a', false],
    ['editor/x.ts', '../library/blocks/a', false],
    ['editor/x.ts', '../library/a', true],
    ['library/x.tsx', './blocks/a', false],
    ['library/x.tsx', '../editor/a', false],
    ['library/blocks/x.ts', '../x', true],
    ['library/blocks/x.ts', '../../editor/a', true],
    ['library/blocks/x.ts', '../../ui/a', false],
    ['library/templates/x.ts', '../../protocol/a', false],
    ['library/templates/x.ts', '../../ai/types/a', true],
    ['library/templates/x.ts', '../blocks/a', true],
    ['beautify/compositions/x.ts', '../../library/templates', false],
    ['beautify/plan/x.ts', '../compositions', false],
    ['beautify/compositions/x.ts', '../plan', true],
    ['beautify/plan/x.ts', '../../ai/edits/blockEditPlan', true],
    ['library/blocks/x.ts', '../templates', false],
    ['beautify/proofread/x.ts', '../../ai/assistant/a', false],
    ['ai/assistant/x.ts', '../../beautify/proofread/a', true],
    ['ai/edits/embedBuilder/x.ts', '../../guidance', false],
    ['ai/edits/embedBuilder/x.ts', '../../../beautify/widgets', false],
    ['ai/edits/embedBuilder/x.ts', '../turnTools', true],
    ['ai/edits/turnTools/x.ts', '../embedBuilder', false],
    ['ai/edits/proofread/x.ts', '../../../beautify/runner', false],
    ['ai/edits/proofread/x.ts', '../../../beautify/proofread', false],
    ['ai/edits/proofread/x.ts', '../../../workspace/a', true],
    ['workspace/x.tsx', '../ai/edits/proofread', false],
    ['beautify/runner/x.ts', '../../ai/edits/proofread', true],
    ['beautify/proofread/x.ts', '../../ai/edits/proofread', true],
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    expect((await refusals(file, importOf(specifier))).includes('layers/order')).toBe(refused);
  });

  // A test file is still bound by the order, as the first and last rows show; the middle two are
  // imports a test may make.
  test.each([
    ['editor/x.test.tsx', '../workspace/a', true],
    ['workspace/x.test.tsx', '../core/testing', false],
    ['core/x.test.ts', '../ui/projectApi', false],
    ['model/x.test.ts', '../protocol/a', true],
  ])('a test in %s importing %s is refused: %s', async (file, specifier, refused) => {
    expect((await refusals(file, importOf(specifier))).includes('layers/order')).toBe(refused);
  });

  test('the window script is the one page module the shell may import', async () => {
    // The first import must pass all four rules, not only the order; the second shows that the
    // rest of `ui` stays closed to the shell.
    expect(await refusals('shell/runtime/x.ts', importOf('../../ui/desktopWindowScript'))).toEqual([]);
    expect(await refusals('shell/runtime/x.ts', importOf('../../ui/bridge'))).toContain('layers/order');
  });
});

describe('the pure and window folders', () => {
  test.each([
    ['model/x.ts', "import { join } from 'path';\nexport const b = join;"],
    ['protocol/x.ts', "import { readFileSync } from 'node:fs';\nexport const b = readFileSync;"],
    ['workspace/x.tsx', "import { readFileSync } from 'node:fs';\nexport const b = readFileSync;"],
    ['model/x.ts', "import { useState } from 'react';\nexport const b = useState;"],
    ['model/x.ts', 'export const b = document.body;'],
    ['protocol/x.ts', 'export const b = window.location;'],
    ['library/templates/x.ts', 'export const b = document.body;'],
    ['library/templates/x.ts', "import { useState } from 'react';\nexport const b = useState;"],
  ])('%s may not: %s', async (file, code) => {
    // Any of the four rules will do here, because Node modules, React and browser globals need not
    // be refused by the same one.
    expect(await refusals(file, code)).not.toEqual([]);
  });

  test.each([
    ['model/x.ts', "import { Editor } from '@tiptap/core';\nexport const b = Editor;"],
    ['core/x.ts', "import { join } from 'node:path';\nexport const b = join;"],
    ['ui/x.ts', "import layers from '../layers.json';\nexport const b = layers;"],
  ])('%s may: %s', async (file, code) => {
    // Stricter than a check for a single rule: none of the four may object.
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('the way into a folder is its index', () => {
  // Only `layers/index-only` is looked at. Reaching past a folder's index is refused from outside
  // (`../editor/surface/MarkdownEditor`) but allowed within the folder (`./editorZoom`).
  // `library/blocks` counts as a folder of its own, so even `library` must enter it by its index.
  test.each([
    ['workspace/x.tsx', '../editor/surface/MarkdownEditor', true],
    ['workspace/x.tsx', '../editor', false],
    ['binder/x.tsx', '../ui/tree/TreeRow', true],
    ['binder/x.tsx', '../ui/tree', false],
    ['binder/x.tsx', '../ui/bridge', false],
    ['editor/x.ts', '../model/document/frontMatter', true],
    ['editor/x.ts', '../model/document', false],
    ['editor/surface/x.ts', './editorZoom', false],
    ['workspace/x.test.tsx', '../core/testing', false],
    ['editor/x.ts', '../library/blocks/registry', true],
    ['editor/x.ts', '../library/blocks', false],
    ['library/x.tsx', './blocks/registry', true],
    ['library/blocks/x.ts', './registry', false],
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    expect((await refusals(file, importOf(specifier))).includes('layers/index-only')).toBe(refused);
  });
});

/**
 * Compared with the whole path from the root, not the bare name, so `dist` matches only at the top
 * level and `bench/out` only inside `bench`.
 */
const SKIPPED = new Set(['node_modules', 'dist', 'dist-first-frame', 'test-results', 'bench/out']);

/** The tree's script files, as paths from `root` with "/" between folders. */
async function scriptFiles(root: string, dir = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(path.join(root, dir), { withFileTypes: true })) {
    const file = dir ? `${dir}/${entry.name}` : entry.name;
    // Names starting with a dot are skipped at every depth.
    if (entry.name.startsWith('.') || SKIPPED.has(file)) continue;
    if (entry.isDirectory()) found.push(...(await scriptFiles(root, file)));
    else if (/\.(tsx?|m?js)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(file);
  }
  return found;
}

/**
 * Every circle of imports between files under `root`: the groups of files that reach each other
 * through imports of any kind (values, types, re-exports, dynamic imports), each sorted.
 */
async function importCircles(root: string): Promise<string[][]> {
  const files = await scriptFiles(root);
  const known = new Set(files);
  const resolve = (from: string, specifier: string) => {
    // A specifier without a leading dot names a package, which lies outside the tree and cannot be
    // part of a circle found here.
    if (!specifier.startsWith('.')) return null;
    const target = path.posix.join(path.posix.dirname(from), specifier);
    // An import may say `.js` where the source is TypeScript. From `c/one.ts`, `./two.js` becomes
    // `c/two.js`, which is not a known file, and then `c/two.ts`, which is.
    const plain = target.replace(/\.js$/, '');
    const candidates = [
      target,
      `${plain}.ts`,
      `${plain}.tsx`,
      ...['ts', 'tsx', 'js'].map((x) => `${target}/index.${x}`),
    ];
    // The first candidate that exists wins: the exact path, then a file with an added extension,
    // then a folder's index. Anything else, such as a JSON file, gives null and is filtered out of
    // the graph.
    return candidates.find((candidate) => known.has(candidate)) ?? null;
  };
  const imports = new Map<string, string[]>();
  for (const file of files) {
    // Scans the text for import specifiers without building a program or checking types, so
    // type-only imports are found as well.
    const { importedFiles } = ts.preProcessFile(await readFile(path.join(root, file), 'utf8'), true, true);
    imports.set(
      file,
      importedFiles.map((name) => resolve(file, name.fileName)).filter((target) => target !== null),
    );
  }
  // Tarjan's strongly connected components; a group of more than one file is a circle.
  const order = new Map<string, number>();
  // The smallest visit number known to be reachable from a file while its group is still open.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    // `order.size` is read before the entry is added, so the first file visited gets 0, the next
    // 1, and so on.
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    // An unvisited file is explored first and passes its low number back. One still on the stack
    // lies on the current path or in an open group, so its visit number counts. One already off
    // the stack belongs to a finished group and is ignored.
    for (const next of imports.get(file)!) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, order.get(next)!));
    }
    // A lower number means the file can reach an earlier one, so it stays on the stack for that
    // file to collect. Starting at `a/index.ts` in the test below, the visits are index 0, Dialog
    // 1, hook 2. The hook imports index, so 0 travels back through Dialog, and only index, where
    // both numbers are 0, goes on.
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    // Everything above the group's first file on the stack belongs to the group, so popping stops
    // once that file itself comes off.
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A file outside any circle forms a group of one and is left out, unless it imports itself.
    if (group.length > 1 || imports.get(file)!.includes(file)) circles.push(group.sort());
  };
  for (const file of files) if (!order.has(file)) visit(file);
  // Sorted by first member, so the result does not depend on the order in which folders were read.
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

describe('imports between files', () => {
  test('run one way: no file reaches itself through others', async () => {
    expect(await importCircles(ROOT)).toEqual([]);
  });

  test('a circle through a type, a re-exporting index or a dynamic import is found', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'tarnwick-circles-'));
    try {
      // The `a` and `b` files close a ring through a re-export, a type import and a dynamic
      // import. The `c` files import one way only and must not be reported, and `d/self.ts`
      // re-exports itself.
      const files: Record<string, string> = {
        'a/index.ts': "export { Dialog } from './Dialog';\n",
        'a/Dialog.tsx':
          "import type { Failure } from '../b/hook';\nexport const Dialog = (f: Failure) => f;\n",
        'b/hook.ts': "export interface Failure { text: string }\nexport const load = () => import('../a');\n",
        'c/one.ts': "import { two } from './two.js';\nexport const one = two;\n",
        'c/two.ts': 'export const two = 2;\n',
        'd/self.ts': "export * from './self';\n",
      };
      for (const [file, text] of Object.entries(files)) {
        await mkdir(path.join(root, path.dirname(file)), { recursive: true });
        await writeFile(path.join(root, file), text);
      }
      // Within a group the plain sort puts capitals first, so `a/Dialog.tsx` comes before
      // `a/index.ts`.
      expect(await importCircles(root)).toEqual([['a/Dialog.tsx', 'a/index.ts', 'b/hook.ts'], ['d/self.ts']]);
    } finally {
      // Runs even when the expectation fails, so the temporary folder does not stay behind.
      await rm(root, { recursive: true, force: true });
    }
  });
});
