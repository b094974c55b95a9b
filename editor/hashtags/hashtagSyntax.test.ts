/*
 * Pins the hashtag grammar and the functions built on it, from raw text up to a parsed document.
 * Plain strings check extraction, offsets, whole-tag parsing and parent matching, and tag lists
 * check the suggestions. The last test joins the parts: markdown becomes a document, each
 * textblock becomes search text, and offsets found in that text must work as positions in the
 * block.
 */
import { expect, test } from 'vitest';
import { documentFromJSON } from '../../model/schema';
import { parseMarkdownDocument } from '../../model/markdown';
import {
  childHashtagSuggestions,
  collectDocumentHashtags,
  extractHashtags,
  hashtagSearchText,
  isHashtagWithin,
  parseWholeHashtag,
  rankHashtagSuggestions,
} from './hashtagSyntax';

const tags = (text: string) => extractHashtags(text).map((found) => found.tag);

test.each([
  ['#Été/Plan', ['été/plan']],
  ['#1st draft', ['1st']],
  ['word#tag', []],
  ['(#plot) and [#a] {#b} >#c', ['plot', 'a', 'b', 'c']],
  ['"#quoted" \'#single\' “#curly ‘#open', ['quoted', 'single', 'curly', 'open']],
  ['#plan/', ['plan']],
  ['#a//b', ['a']],
  ['#- #/x #', []],
  ['#people/anna-marie_2', ['people/anna-marie_2']],
  ['#दिल्ली', ['दिल्ली']],
  ['#a#b', ['a']],
])('extractHashtags(%j)', (text, expected) => {
  expect(tags(text)).toEqual(expected);
});

test('occurrences give the offsets of the hashtag as written, before normalising', () => {
  const text = 'Plan (#E\u0301te/Plan) later';
  const [found] = extractHashtags(text);
  // "Plan (" fills offsets 0 to 5, so the "#" is at 6. The written tag is nine code units because
  // the accent is separate, which puts the end at 16; adding the length of the normalised tag,
  // eight, would cut off the last letter.
  expect(found.start).toBe(6);
  expect(text.slice(found.start, found.end)).toBe('#E\u0301te/Plan');
  expect(found.tag).toBe('éte/plan');
});

test.each([
  ['  #plot  ', 'plot'],
  ['#plot twist', null],
  ['plot', null],
  ['#plot/', null],
  ['#1st', '1st'],
])('parseWholeHashtag(%j)', (text, expected) => {
  expect(parseWholeHashtag(text)).toBe(expected);
});

test('a tag lies within itself and its parents only', () => {
  expect(isHashtagWithin('people/anna', 'people')).toBe(true);
  expect(isHashtagWithin('people', 'people')).toBe(true);
  expect(isHashtagWithin('peoples', 'people')).toBe(false);
});

test('child suggestions list deeper tags after "#", by locale, without the typed one', () => {
  const all = ['people/zoe', 'people', 'people/anna', 'places', 'people/anna'];
  expect(childHashtagSuggestions(all, ' #People')).toEqual(['people/anna', 'people/zoe']);
  // Without a leading "#" the text is an ordinary query, so even a known tag name gives no
  // children.
  expect(childHashtagSuggestions(all, 'people')).toEqual([]);
});

test('ranking puts the exact tag first, then prefixes, then the rest', () => {
  expect(rankHashtagSuggestions(['outline/plan', 'plans', 'plan'], 'plan')).toEqual([
    'plan',
    'plans',
    'outline/plan',
  ]);
  expect(rankHashtagSuggestions(['outline/plan', 'plans', 'plan'], 'Zebra')).toEqual(['zebra']);
  // A partial word is offered as a new tag after the tags that contain it.
  expect(rankHashtagSuggestions(['plan'], 'pla')).toEqual(['plan', 'pla']);
  // No known tag contains the space, and "#pl an" reads as the tag "pl" ending before the text
  // does, so no new tag is offered either.
  expect(rankHashtagSuggestions(['plan'], 'pl an')).toEqual([]);
});

test('ranking never gives more than twelve, the new tag included', () => {
  const many = Array.from({ length: 20 }, (_, i) => `topic${String(i).padStart(2, '0')}`);
  expect(rankHashtagSuggestions(many, 'topic')).toHaveLength(12);
  const eleven = many.slice(0, 11);
  const ranked = rankHashtagSuggestions(eleven, 'topi');
  expect(ranked).toHaveLength(12);
  expect(ranked[11]).toBe('topi');
  // The new tag is appended before the cut to twelve, so twenty matches push it out, while eleven
  // leave it the last place.
  expect(rankHashtagSuggestions(many, 'topi')).not.toContain('topi');
});

test('code, link text and inline objects hide hashtags; positions stay aligned', () => {
  const doc = documentFromJSON(
    parseMarkdownDocument(
      [
        'A #seen tag, `#code` and [#linked](https://example.com) #after',
        '',
        '```',
        '#fenced',
        '```',
        '',
        '- #listed',
        '',
        '![pic](images/a.png)#glued and ![pic](images/a.png) #spaced',
      ].join('\n'),
    ),
  );
  // "#glued" is missing because the image before it becomes an object replacement character, which
  // may not precede a "#"; the space before "#spaced" may.
  expect(collectDocumentHashtags(doc)).toEqual(['seen', 'after', 'listed', 'spaced']);
  const first = doc.firstChild!;
  const text = hashtagSearchText(first);
  expect(text.length).toBe(first.content.size);
  const [seen] = extractHashtags(text);
  expect(first.textBetween(seen.start, seen.end)).toBe('#seen');
});
