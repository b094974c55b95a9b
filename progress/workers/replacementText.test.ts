/*
 * Checks how a replacement is expanded for one match and how the context beside a match is
 * clipped. Regex cases run a real pattern first and pass its groups on, then compare the result
 * with the platform's own replace. Literal and preserve-case cases need no groups and pass the
 * matched text alone.
 */
import { describe, expect, test } from 'vitest';
import { buildFindRegex } from '../../model/find';
import { clipPreviewContext, expandReplacement, type ReplacedMatch } from './replacementText';

/** The match the worker hands on: the engine's own groups for the pattern over the text. */
function matchOf(pattern: string, text: string): ReplacedMatch {
  // The flags mean case-sensitive, not whole-word, regex. The pattern has to match its text, as
  // the next lines read the result unchecked.
  const match = buildFindRegex(pattern, true, false, true).exec(text)!;
  // Without named groups the key is left out altogether, because expansion keeps "$<x>" when it is
  // absent but empties an unknown name when it is present.
  const named = match.groups ? { ...match.groups } : undefined;
  return { text: match[0], captures: match.slice(1), ...(named ? { named } : {}) };
}

describe('expandReplacement', () => {
  // With one group, "$10" cannot mean group 10, so it falls back to group 1 and a literal 0.
  test.each<[string, string, string, string, string]>([
    ['two groups swap', '(\\w+) (\\w+)', 'hello world', '$2 $1', 'world hello'],
    ['$10 with one group is the group and a 0', '(ab)', 'ab', '$10', 'ab0'],
    ['$10 with ten groups is the tenth', '(a)(b)(c)(d)(e)(f)(g)(h)(i)(j)', 'abcdefghij', '$10-$1', 'j-a'],
    ['a group number past every group stays', '(a)', 'a', '$2', '$2'],
    ['$0 is no token', '(a)', 'a', '$0', '$0'],
    ['$$ is one dollar, $& the match', 'b+', 'abbb', '[$&] $$1', '[bbb] $1'],
    ['a group that took no part is empty', '(x)?(a)', 'a', '<$1|$2>', '<|a>'],
    ['a named reference stays without named groups', '(a)', 'a', '$<x>', '$<x>'],
    ['an unknown name is empty with named groups', '(?<y>a)', 'a', '[$<x>][$<y>]', '[][a]'],
    ['left to right, no rescanning', '(a)', 'a', '$$1$1', '$1a'],
  ])('%s', (_what, pattern, text, replacement, expected) => {
    const match = matchOf(pattern, text);
    const expanded = expandReplacement(match, replacement, true, false);
    expect(expanded).toBe(expected);
    // The engine's own replace follows the same rules: it is the reference.
    const at = text.indexOf(match.text);
    const native = text.replace(new RegExp(pattern, 'u'), replacement);
    // The expansion covers the match alone, so the text around it is put back first: "abbb" gives
    // "a" plus "[bbb] $1".
    expect(text.slice(0, at) + expanded + text.slice(at + match.text.length)).toBe(native);
  });

  test('without regex the replacement is literal', () => {
    expect(expandReplacement({ text: 'a' }, '$& $1 $$', false, false)).toBe('$& $1 $$');
  });

  // "2024" has no case to copy and "hARBOUR" fits no pattern, so both leave the replacement as
  // typed.
  test.each<[string, string, string]>([
    ['Harbour', 'quay', 'Quay'],
    ['HARBOUR', 'quay', 'QUAY'],
    ['harbour', 'Quay Side', 'quay side'],
    ['2024', 'Quay', 'Quay'],
    ['hARBOUR', 'quay', 'quay'],
    ['Élan', 'ätna', 'Ätna'],
  ])('preserve case: %s gives %s → %s', (text, replacement, expected) => {
    expect(expandReplacement({ text }, replacement, false, true)).toBe(expected);
  });
});

describe('clipPreviewContext', () => {
  // At 51 characters this exceeds the limit of 36, so either side loses 15.
  const long = 'The quick brown fox jumps over the lazy dog and on.';
  // Forty emoji are 80 code units; cutting by units would keep 18 of them instead of 36.
  test.each<[string, string, boolean, string]>([
    ['short text stays whole', 'a\nb', true, 'a b'],
    ['exactly 36 characters stay whole', 'x'.repeat(36), false, 'x'.repeat(36)],
    ['text before keeps its end', long, true, `…${long.slice(-36)}`],
    ['text after keeps its start', long, false, `${long.slice(0, 36)}…`],
    ['characters, not code units', '😀'.repeat(40), false, `${'😀'.repeat(36)}…`],
  ])('%s', (_what, text, leading, expected) => {
    expect(clipPreviewContext(text, leading)).toBe(expected);
  });
});
