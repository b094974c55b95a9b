/*
 * Checks the rules of the chat composer and conversation view by calling the exported functions
 * with plain values and comparing what they return. The mention tests follow the path of a pick:
 * findMentionQuery turns text and caret into a range, rankMentionFiles chooses what to offer for
 * its query, and insertFileMention writes the chosen path over that range. The remaining tests
 * cover grouping messages into turns, the stored model choice and the image captions. The test
 * files are fixed, and every storage test builds its own memory, so no test depends on another.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage } from './chat/chatSession';
import {
  CHAT_MODEL_KEY,
  findMentionQuery,
  groupChatTurns,
  imagePlacementLabel,
  insertFileMention,
  rankMentionFiles,
  readChatModelPreference,
  writeChatModelPreference,
} from './chatHelpers';

/**
 * Keeps items in a Map behind the two methods that the preference functions call. A missing key
 * gives null, as local storage does, so the reader takes its path for nothing stored.
 */
function memory(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('file mentions', () => {
  test.each([
    ['at the start', '@chap', 5, { start: 0, end: 5, query: 'chap' }],
    ['after a space', 'see @chap', 9, { start: 4, end: 9, query: 'chap' }],
    ['after a line break', 'one\n@ch', 7, { start: 4, end: 7, query: 'ch' }],
    ['a bare at sign', 'see @', 5, { start: 4, end: 5, query: '' }],
    ['spaces inside the query', 'see @the end', 12, { start: 4, end: 12, query: 'the end' }],
    ['inside a word', 'mail me@home', 12, null],
    ['a quote after the at sign', 'see @"Drafts/One.md" ', 21, null],
    ['a second at sign', 'see @a@b', 8, null],
    ['the caret before the at sign', 'see @chap', 3, null],
    ['a line break after the at sign', 'see @ch\nmore', 12, null],
  ])('%s', (_name, text, caret, expected) => {
    expect(findMentionQuery(text, caret)).toEqual(expected);
  });

  test('a picked file replaces the mention with its quoted path and a space', () => {
    const text = 'Read @chap please';
    const mention = findMentionQuery(text, 10)!;
    const result = insertFileMention(text, mention, { path: 'Drafts/Chapter "One".md' });
    // The two spaces before "please" are expected: one comes with the inserted path and the other
    // already followed the mention. Quotes in the file name are escaped because the path is
    // written as a JSON string.
    expect(result.text).toBe('Read @"Drafts/Chapter \\"One\\".md"  please');
    // The caret lands after the inserted space, so typing goes on outside the mention.
    expect(result.text.slice(0, result.caret)).toBe('Read @"Drafts/Chapter \\"One\\".md" ');
  });

  // There are 42 files, more than the limit of thirty, and just the last two can match the letters
  // of "chap" in order.
  const files = Array.from({ length: 40 }, (_, at) => ({
    id: `f${at}`,
    label: `Note ${at}`,
    path: `Drafts/Note ${at}.md`,
  })).concat([
    { id: 'chapter', label: 'Chapter One', path: 'Manuscript/Part/Chapter One.md' },
    { id: 'cheap', label: 'Cheap tricks', path: 'Research/Cheap tricks.md' },
  ]);

  test('a blank query offers the first thirty files not yet attached', () => {
    // Two spaces count as blank. With f0 attached, 41 files remain; the first thirty are kept in
    // their given order, beginning with f1.
    const offered = rankMentionFiles('  ', files, ['f0']);
    expect(offered).toHaveLength(30);
    expect(offered[0]!.id).toBe('f1');
  });

  test('a query ranks on the file name before its folders and leaves out attached files', () => {
    // Letters in order match loosely; the unbroken match ranks first.
    expect(rankMentionFiles('chap', files, []).map((file) => file.id)).toEqual(['chapter', 'cheap']);
    // Attached files are dropped before ranking, so they take up none of the limited places.
    expect(rankMentionFiles('chap', files, ['chapter']).map((file) => file.id)).toEqual(['cheap']);
    // "Part" matches only through the folder of the chapter.
    expect(rankMentionFiles('part', files, []).map((file) => file.id)).toEqual(['chapter']);
  });
});

test('turns open at each writer message and leave queued ones out', () => {
  const message = (
    id: string,
    role: ChatMessage['role'],
    delivery?: ChatMessage['delivery'],
  ): ChatMessage => ({
    id,
    role,
    text: id,
    ...(delivery ? { delivery } : {}),
  });
  // The first message comes from the assistant with no turn open, so it has to open one itself.
  // The queued message is skipped before its role is looked at; otherwise "waiting" would open a
  // turn of its own between "ask" and "again".
  const turns = groupChatTurns([
    message('attached', 'assistant'),
    message('ask', 'user'),
    message('reply', 'assistant'),
    message('waiting', 'user', 'queued'),
    message('again', 'user'),
    message('answer', 'assistant'),
  ]);
  expect(turns.map((turn) => [turn.id, turn.messages.map((entry) => entry.id)])).toEqual([
    ['attached', ['attached']],
    ['ask', ['ask', 'reply']],
    ['again', ['again', 'answer']],
  ]);
});

describe('the remembered chat model', () => {
  // The stored model counts only if the provider matches and the model is text that is not empty.
  // Everything else, a parse failure included, ends in the fallback and does not throw.
  test.each([
    ['this provider’s model', JSON.stringify({ provider: 'openai', model: 'gpt-5-mini' }), 'gpt-5-mini'],
    ['another provider’s model', JSON.stringify({ provider: 'other', model: 'gpt-5-mini' }), 'fallback'],
    ['an empty model', JSON.stringify({ provider: 'openai', model: '' }), 'fallback'],
    ['a model that is not text', JSON.stringify({ provider: 'openai', model: 5 }), 'fallback'],
    ['unreadable JSON', '{provider', 'fallback'],
    ['nothing stored', null, 'fallback'],
  ])('%s', (_name, stored, expected) => {
    const storage = memory(stored === null ? {} : { [CHAT_MODEL_KEY]: stored });
    expect(readChatModelPreference(storage, 'openai', 'fallback')).toBe(expected);
  });

  test('a written choice reads back for its provider only', () => {
    const storage = memory();
    writeChatModelPreference(storage, 'openai', 'gpt-6-luna');
    // The provider is stored beside the model under a single key, which is how a reader for
    // another provider can tell that the choice is not its own.
    expect(JSON.parse(storage.getItem(CHAT_MODEL_KEY)!)).toEqual({ provider: 'openai', model: 'gpt-6-luna' });
    expect(readChatModelPreference(storage, 'other', 'x')).toBe('x');
  });
});

// An applied image names its note by the last part of the path without ".md"; with no path the
// caption says just "note".
test.each([
  [{ state: 'generated' }, 'Generated · not added yet'],
  [{ state: 'imported' }, 'Ready · waiting to be placed'],
  [{ state: 'adding' }, 'Adding to note…'],
  [{ state: 'pending' }, 'Placement pending…'],
  [{ state: 'applied', path: 'Drafts/Chapter One.md' }, 'Added to Chapter One'],
  [{ state: 'applied' }, 'Added to note'],
  [{ state: 'failed' }, 'Couldn’t add to note'],
  [{ state: 'notAdded' }, 'Not added to a note'],
  [{ state: 'librarySaved' }, 'Saved to project sprites'],
] as const)('the caption of %o', (placement, caption) => {
  expect(imagePlacementLabel(placement)).toBe(caption);
});
