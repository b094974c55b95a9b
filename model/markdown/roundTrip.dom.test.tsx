import { expect, test } from 'vitest';
import { documentFromJSON } from '../schema';
import {
  clearMarkdownCache,
  findMarkdownCompatibilityIssue,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from './index';
import { generateBaseDocument } from './generatedDocuments';

// With a DOM the framework parses inline and block HTML instead of keeping it as text.
test('with a DOM, reading what was written gives the same document', () => {
  expect(typeof window.DOMParser).toBe('function');
  for (let seed = 1; seed <= 150; seed += 1) {
    const doc = generateBaseDocument(seed);
    clearMarkdownCache();
    const written = serializeMarkdownDocument(doc);
    const back = documentFromJSON(normalizeForRoundTrip(parseMarkdownDocument(written)));
    expect(back.eq(documentFromJSON(normalizeForRoundTrip(doc))), `seed ${seed}`).toBe(true);
  }
});

test("an editor's document, with every attribute filled in, writes the text it was read from", async () => {
  const { Editor } = await import('@tiptap/core');
  const { documentExtensions } = await import('../schema');
  const markdown =
    '# Title\n\nA *quiet* road with `code` and [a link](https://example.com).\n\n- one\n- two\n\n+ [x] done\n\n> quoted\n\n| h | k |\n| --- | :---: |\n| a | b |\n\n![Cover](/assets/images/cover.png)\n\n1. first\n2. second';
  const editor = new Editor({
    extensions: [...documentExtensions],
    content: parseMarkdownDocument(markdown),
  });
  try {
    clearMarkdownCache();
    expect(serializeMarkdownDocument(editor.getJSON())).toBe(markdown);
    // Written again from the cache after a change elsewhere, the unchanged blocks keep their text.
    editor.commands.insertContentAt(1, 'New ');
    expect(serializeMarkdownDocument(editor.getJSON())).toBe(markdown.replace('# Title', '# New Title'));
  } finally {
    editor.destroy();
  }
});

test('an editor keeps loose lists and link definitions, through its JSON and through its HTML', async () => {
  const { Editor } = await import('@tiptap/core');
  const { documentExtensions } = await import('../schema');
  const markdown =
    '# Notes\n\n- one\n\n- two\n\n[tides]: https://example.org/tides "Tide tables"\n\n1. first\n\n2. second';
  expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
  const editor = new Editor({
    extensions: [...documentExtensions],
    content: parseMarkdownDocument(markdown),
  });
  try {
    // First from what the opening check remembered, then with every block written afresh.
    expect(serializeMarkdownDocument(editor.getJSON())).toBe(markdown);
    clearMarkdownCache();
    expect(serializeMarkdownDocument(editor.getJSON())).toBe(markdown);
    // Copied as HTML and pasted into another editor, the same document comes back.
    const copy = new Editor({ extensions: [...documentExtensions], content: editor.getHTML() });
    try {
      expect(serializeMarkdownDocument(copy.getJSON())).toBe(markdown);
    } finally {
      copy.destroy();
    }
  } finally {
    editor.destroy();
  }
});
