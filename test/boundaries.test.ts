// The folder order of layers.json, checked through the linter itself: every pair of listed
// folders, both ways, with the Node, DOM and index rules beside it.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';
import { FOLDERS, LAYERS, mayImport } from '../lint/layers.js';

const eslint = new ESLint({ cwd: new URL('../', import.meta.url).pathname });

const LAYER_RULES = new Set([
  'layers/order',
  'layers/index-only',
  'no-restricted-imports',
  'no-restricted-globals',
]);

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => LAYER_RULES.has(m.ruleId ?? '')).map((m) => m.ruleId as string);
}

const importOf = (specifier: string) => `import { a } from '${specifier}';\nexport const b = a;`;
/** The relative specifier from a file in one folder to a module in another. */
const between = (from: string, to: string) => {
  const relative = path.posix.relative(from, `${to}/a`);
  return relative.startsWith('.') ? relative : `./${relative}`;
};
const folders = [...FOLDERS.keys()];
const pairs = folders.flatMap((from) => folders.filter((to) => to !== from).map((to) => [from, to] as const));

describe('the folder order', () => {
  test('every folder appears once in the table', () => {
    expect(new Set(folders).size).toBe(
      LAYERS.layers.flatMap((row: { folders: string[] }) => row.folders).length,
    );
  });

  test.each(pairs)('%s importing %s follows the table', async (from, to) => {
    const found = await refusals(`${from}/x.ts`, importOf(between(from, to)));
    expect(found.includes('layers/order')).toBe(!mayImport(from, to));
  });

  test.each([
    ['ui/x.ts', '../workspace/a', true],
    ['editor/x.ts', '../session/a', false],
    ['binder/x.ts', '../panels/a', true],
    ['session/x.ts', '../editor/a', true],
    ['app/x.ts', '../workspace/a', false],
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
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    expect((await refusals(file, importOf(specifier))).includes('layers/order')).toBe(refused);
  });

  test.each([
    ['editor/x.test.tsx', '../workspace/a', true],
    ['workspace/x.test.tsx', '../core/testing', false],
    ['core/x.test.ts', '../ui/projectApi', false],
    ['model/x.test.ts', '../protocol/a', true],
  ])('a test in %s importing %s is refused: %s', async (file, specifier, refused) => {
    expect((await refusals(file, importOf(specifier))).includes('layers/order')).toBe(refused);
  });

  test('the window script is the one page module the shell may import', async () => {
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
  ])('%s may not: %s', async (file, code) => {
    expect(await refusals(file, code)).not.toEqual([]);
  });

  test.each([
    ['model/x.ts', "import { Editor } from '@tiptap/core';\nexport const b = Editor;"],
    ['core/x.ts', "import { join } from 'node:path';\nexport const b = join;"],
    ['ui/x.ts', "import layers from '../layers.json';\nexport const b = layers;"],
  ])('%s may: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('the way into a folder is its index', () => {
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
