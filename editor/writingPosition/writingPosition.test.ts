/*
 * Checks how a writing position is stored and read back, and how a stored caret is fitted to a
 * document, without building an editor. The storage tests pass a map-backed or throwing object in
 * place of the window's storage, and the caret tests use a small schema whose positions can be
 * counted by hand.
 */
import { Schema } from '@tiptap/pm/model';
import { describe, expect, test } from 'vitest';
import {
  nearestTextCaret,
  readWritingPosition,
  writeWritingPosition,
  writingPositionKey,
  type WritingPositionStorage,
} from './writingPosition';

/**
 * Exposes its map so that a test can see which key was written, not only what reading gives back.
 */
function memoryStorage(
  entries: Record<string, string> = {},
): WritingPositionStorage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // Absent keys must give null as in Web Storage, because the fallback to the older prefix tests
    // for exactly that.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

const key = writingPositionKey('/Users/ann/My Book', 'doc 1');

describe('stored writing positions', () => {
  test('the key carries the percent-encoded project and document id', () => {
    expect(key).toBe('tarnwick.writing-position:%2FUsers%2Fann%2FMy%20Book:doc%201');
    expect(writingPositionKey('/a', 'x')).not.toBe(writingPositionKey('/b', 'x'));
  });

  // One bad field discards the whole record. 2 ** 60 is a whole number but lies above 2 ** 53 - 1,
  // and the text "null" is valid JSON that yields no object.
  test.each([
    [
      'a whole record',
      '{"part":"title","caret":3,"scrollTop":120.5}',
      { part: 'title', caret: 3, scrollTop: 120.5 },
    ],
    ['the start', '{"part":"body","caret":0,"scrollTop":0}', { part: 'body', caret: 0, scrollTop: 0 }],
    ['a negative caret', '{"part":"body","caret":-1,"scrollTop":0}', null],
    ['a fractional caret', '{"part":"body","caret":1.5,"scrollTop":0}', null],
    ['a negative scroll', '{"part":"body","caret":4,"scrollTop":-2}', null],
    ['an unknown part', '{"part":"footer","caret":4,"scrollTop":0}', null],
    ['a caret as text', '{"part":"body","caret":"4","scrollTop":0}', null],
    ['an unsafe caret', `{"part":"body","caret":${2 ** 60},"scrollTop":0}`, null],
    ['no JSON', 'body:4', null],
    ['null', 'null', null],
  ])('%s', (_name, stored, expected) => {
    expect(readWritingPosition(memoryStorage({ [key]: stored }), key)).toEqual(expected);
  });

  test('the older prefix is read when the key is absent, and writes use the current key', () => {
    // Swaps only the prefix; the rest of the key, with its encoded parts, is the same under both
    // names.
    const legacy = 'quorl-writer.' + key.slice('tarnwick.'.length);
    const storage = memoryStorage({ [legacy]: '{"part":"body","caret":7,"scrollTop":40}' });
    expect(readWritingPosition(storage, key)).toEqual({ part: 'body', caret: 7, scrollTop: 40 });
    writeWritingPosition(storage, key, { part: 'body', caret: 9, scrollTop: 0 });
    expect(storage.entries.get(key)).toBe('{"part":"body","caret":9,"scrollTop":0}');
    // The older record is neither updated nor removed by a write; it is merely no longer consulted
    // once the current key exists.
    expect(storage.entries.get(legacy)).toBe('{"part":"body","caret":7,"scrollTop":40}');
    storage.entries.set(key, '{"part":"body","caret":2,"scrollTop":0}');
    expect(readWritingPosition(storage, key)?.caret).toBe(2);
  });

  test('a storage that cannot be reached reads nothing and refuses writes quietly', () => {
    const broken: WritingPositionStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(readWritingPosition(broken, key)).toBeNull();
    expect(() => writeWritingPosition(broken, key, { part: 'body', caret: 0, scrollTop: 0 })).not.toThrow();
    expect(readWritingPosition(null, key)).toBeNull();
    expect(() => writeWritingPosition(null, key, { part: 'body', caret: 0, scrollTop: 0 })).not.toThrow();
  });
});

describe('the nearest text caret', () => {
  const schema = new Schema({
    nodes: {
      doc: { content: 'block+' },
      paragraph: { group: 'block', content: 'text*', toDOM: () => ['p', 0] },
      rule: { group: 'block', toDOM: () => ['hr'] },
      text: {},
    },
  });
  // Each paragraph takes 4 positions and each rule 1, so the document's content size is 10.
  const { doc, paragraph, rule } = {
    doc: schema.nodes.doc,
    paragraph: schema.nodes.paragraph,
    rule: schema.nodes.rule,
  };
  // <p>Ab</p><hr><p>Cd</p><hr>: text positions 1-3 and 6-8; the rules sit at 4 and 9.
  const document = doc.create(null, [
    paragraph.create(null, schema.text('Ab')),
    rule.create(),
    paragraph.create(null, schema.text('Cd')),
    rule.create(),
  ]);

  // The search goes forward first: from 4 it passes the rule and enters "Cd" at 6. 500 is clamped
  // to 10, where nothing follows, so the search turns back to 8.
  test.each([
    ['at a text position', 2, 2],
    ['at the start', 0, 1],
    ['before a rule', 4, 6],
    ['beyond the end', 500, 8],
    ['after the last rule', document.content.size, 8],
    ['below zero', -3, 1],
  ])('%s', (_name, position, head) => {
    const caret = nearestTextCaret(document, position);
    expect(caret?.empty).toBe(true);
    expect(caret?.head).toBe(head);
  });

  test('a document without text has no caret', () => {
    expect(nearestTextCaret(doc.create(null, [rule.create()]), 0)).toBeNull();
  });
});
