/*
 * Holds the stylesheet text given to a model against the repository it was built from. The first
 * test compares the bundled strings with the CSS files on disk, the second looks for selectors
 * that some of them must contain, and the third reads editor sources to see that they import those
 * files. The tests share only ROOT and STYLED_BY, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { editorStylesheetSources } from './editorStylesheetSources';

/**
 * Resolved from this module's own location, two folders up, so the working directory of the test
 * run does not matter.
 */
const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Which file styles each part of the editor, written out here so that a source that stopped
// being the one the editor loads shows up as a difference.
const STYLED_BY = {
  prose: 'editor/surface/prose.module.css',
  section: 'editor/sections/section.css',
  columns: 'editor/columns/columns.css',
  eyebrow: 'editor/hero/eyebrow.css',
  header: 'editor/hero/header.module.css',
  image: 'editor/imageBlocks/imageBlocks.css',
  theme: 'ui/theme.css',
};

test('the sources are the seven style modules, in order, each as its file holds it', () => {
  // Array equality is ordered, so moving a key in the source object fails here too.
  expect(Object.keys(editorStylesheetSources)).toEqual([
    'prose',
    'section',
    'columns',
    'eyebrow',
    'header',
    'image',
    'theme',
  ]);
  for (const [key, file] of Object.entries(STYLED_BY)) {
    expect(editorStylesheetSources[key as keyof typeof STYLED_BY], key).toBe(
      readFileSync(path.join(ROOT, file), 'utf8'),
    );
  }
});

test('modules keep their own classes apart from the document tree; block sheets style the tree itself', () => {
  const { prose, section, columns, header } = editorStylesheetSources;
  // The m flag lets ^ match at any line start, and the second branch also accepts .prose after
  // whitespace.
  expect(prose).toMatch(/^\.prose\b|\s\.prose\b/m);
  expect(prose).toMatch(/^\.canvas \{/m);
  expect(header).toMatch(/^\.hero \{/m);
  expect(section).toMatch(/^section\[data-tarnwick-section\] \{/m);
  expect(section).toContain('--section-padding-x');
  expect(columns).toMatch(/^\[data-tarnwick-columns\] \{/m);
  expect(columns).toContain('--columns-gap');
});

test('each module is loaded by the code that renders what it styles', () => {
  // A module the editor no longer imports would still be handed to the model as its styles.
  const importers: [string, string][] = [
    ['editor/surface/MarkdownEditor.tsx', './prose.module.css'],
    ['editor/documentEditors/editorSet.ts', '../surface/prose.module.css'],
    ['editor/extensions/sectionEdges.ts', '../sections/section.css'],
    ['editor/columns/index.ts', './columns.css'],
    ['editor/surface/MarkdownEditor.tsx', '../hero/eyebrow.css'],
    ['editor/hero/DocumentHero.tsx', './header.module.css'],
    ['editor/imageBlocks/ProjectImageNode.tsx', './imageBlocks.css'],
    ['app/startup/startRenderer.tsx', '../../ui/theme.css'],
  ];
  for (const [file, specifier] of importers) {
    // The quotes are part of the match, so an import of './columns.css?raw' would not count as
    // './columns.css'.
    expect(readFileSync(path.join(ROOT, file), 'utf8'), file).toContain(`'${specifier}'`);
  }
});
