// The folder order in layers.json as lint rules: `layers/order` refuses an import of a folder
// that is not below the importer's, and `layers/index-only` one that reaches past a folder's index.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LAYERS = JSON.parse(readFileSync(path.join(ROOT, 'layers.json'), 'utf8'));

/** Every listed folder with its rank and kind. */
export const FOLDERS = new Map(
  LAYERS.layers.flatMap((row, rank) => row.folders.map((folder) => [folder, { rank, kind: row.kind }])),
);

export const NODE_BUILTINS = [
  'fs',
  'path',
  'os',
  'child_process',
  'crypto',
  'http',
  'https',
  'net',
  'stream',
  'url',
  'util',
  'worker_threads',
  'zlib',
];

/**
 * The listed folder a repository path belongs to: the longest listed folder it lies in (a
 * subfolder listed on its own is a layer of its own), else its top-level folder.
 */
export function folderOf(file) {
  const parts = file.split('/');
  for (let depth = parts.length; depth > 1; depth -= 1) {
    const folder = parts.slice(0, depth).join('/');
    if (FOLDERS.has(folder)) return folder;
  }
  return parts[0];
}

const TEST_SUPPORT = /^(testing|testSupport|.*\.test)\.tsx?$/;
const isTest = (file) => /\.test\.tsx?$/.test(file);

function isNodeBuiltin(specifier) {
  return specifier.startsWith('node:') || NODE_BUILTINS.includes(specifier.split('/')[0]);
}

/**
 * Whether code in `from` may import folder `to`. Tests may also reach the other side of the
 * bridge (a real core behind a page test), but never a page folder above their own.
 */
export function mayImport(from, to, { test = false } = {}) {
  if (from === to) return true;
  const source = FOLDERS.get(from);
  const target = FOLDERS.get(to);
  if (!source || !target) return true;
  const crosses =
    (source.kind === 'page' && target.kind === 'node') ||
    (source.kind === 'node' && target.kind === 'page') ||
    (source.kind === 'pure' && target.kind !== 'pure');
  if (crosses) return test;
  return target.rank < source.rank;
}

function isException(from, targetPath) {
  const bare = targetPath.replace(/\.(tsx?|jsx?|mjs)$/, '');
  return LAYERS.exceptions.some((entry) => entry.from === from && entry.to === bare);
}

function relativeFile(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

/** The repository path a relative specifier names, or null for a package or an outside path. */
function targetOf(file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const target = path.relative(ROOT, path.resolve(path.dirname(path.join(ROOT, file)), specifier));
  if (target.startsWith('..')) return null;
  return target.split(path.sep).join('/');
}

const INDEXES = ['index.ts', 'index.tsx', 'index.js'];
const hasIndex = (folder) => INDEXES.some((name) => existsSync(path.join(ROOT, folder, name)));

/** Resolves a target written without its extension (or with `.js` for a TypeScript file). */
function targetFile(target) {
  const plain = target.replace(/\.js$/, '');
  const candidates = [`${plain}.ts`, `${plain}.tsx`, ...INDEXES.map((name) => `${target}/${name}`)];
  if (/\.[a-z]+$/.test(target)) candidates.unshift(target);
  return candidates.find((candidate) => existsSync(path.join(ROOT, candidate))) ?? target;
}

/**
 * The way into another listed folder: the outermost folder on the target's path, from the listed
 * folder down, that has an index (the listed folder's own, or one of its subfolders' where it has
 * none). Inside one listed folder, files import each other directly.
 */
export function wayIn(file, target) {
  const to = target.split('/');
  const listed = folderOf(target);
  if (folderOf(file) === listed) return null;
  for (let depth = listed.split('/').length; depth < to.length; depth += 1) {
    const folder = to.slice(0, depth).join('/');
    if (hasIndex(folder)) return folder;
  }
  return null;
}

function importSources(context, check) {
  const visit = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const order = {
  meta: { type: 'problem', schema: [], messages: { upward: '{{message}}' } },
  create(context) {
    const file = relativeFile(context.filename);
    const from = folderOf(file);
    const source = FOLDERS.get(from);
    if (!source) return {};
    const test = isTest(file);
    return importSources(context, (node, specifier) => {
      const report = (message) => context.report({ node, messageId: 'upward', data: { message } });
      if (!test && source.kind !== 'node' && isNodeBuiltin(specifier)) {
        report(`${from}/ runs in the window: it reaches Node only through the bridge.`);
        return;
      }
      if (!test && source.kind === 'pure' && /^react(-dom)?(\/|$)/.test(specifier)) {
        report(`${from}/ is pure: no DOM, no Node, no other layer.`);
        return;
      }
      const target = targetOf(file, specifier);
      if (target === null) return;
      const to = folderOf(target);
      if (mayImport(from, to, { test }) || isException(from, target)) return;
      report(`${from}/ may not import ${to}/: see the folder order in layers.json.`);
    });
  },
};

const indexOnly = {
  meta: { type: 'problem', schema: [], messages: { inner: '{{message}}' } },
  create(context) {
    const file = relativeFile(context.filename);
    if (!FOLDERS.has(folderOf(file))) return {};
    return importSources(context, (node, specifier) => {
      const target = targetOf(file, specifier);
      if (target === null || /\.(css|svg|png|json)(\?raw)?$/.test(target)) return;
      const resolved = targetFile(target);
      // Test helpers and other tests are no part of a folder's way in.
      if (TEST_SUPPORT.test(resolved.split('/').pop())) return;
      const folder = wayIn(file, resolved);
      if (folder === null || INDEXES.some((name) => resolved === `${folder}/${name}`)) return;
      if (isException(folderOf(file), resolved)) return;
      context.report({
        node,
        messageId: 'inner',
        data: { message: `Import ${folder}/ through its index, not ${resolved}.` },
      });
    });
  },
};

export const layersPlugin = { rules: { order, 'index-only': indexOnly } };
