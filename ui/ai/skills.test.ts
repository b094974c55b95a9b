/*
 * Checks the text format of skill files, from writing and parsing to switching a skill on or off,
 * and then the source ids and the project rules text. Two ways of reading are held apart: parsing
 * throws a set sentence for a bad file, while reading the header fills gaps with defaults.
 * Switching a skill is tested as a text edit, so the writer's comments, key order and line endings
 * must survive. Limits are counted in UTF-8 bytes.
 */
import { describe, expect, test } from 'vitest';
import { parse } from 'yaml';
import {
  PROJECT_RULES_INTRO,
  SKILL_HEADER_INVALID,
  SKILL_HEADER_MISSING,
  SKILL_HEADER_NOT_MAPPING,
  SKILL_TOO_LARGE,
  formatProjectRules,
  formatSkillMarkdown,
  isGuidanceSource,
  newSkillMarkdown,
  parseSkillMarkdown,
  readSkillHeader,
  setSkillEnabled,
  skillAppliesTo,
  skillIdFromSource,
  skillSourceId,
} from './skills';

// A skill as a writer keeps it by hand: comments, a blank line, a flow list, keys out of the
// usual order, and instructions with their own "---" rule and trailing spaces.
const HAND_WRITTEN = [
  '---',
  '# Voice guide for the Harbour books',
  'description: Use when drafting dialogue for Mara.   # keep short',
  'name: Mara voice',
  '',
  'uses: [chat, proofread]',
  'enabled: true',
  '---',
  '',
  'Mara speaks in short sentences.  ',
  '',
  '---',
  '',
  'She never says "okay".',
  '',
].join('\n');

describe('skill files', () => {
  test('a new skill is the fixed header and instructions, and reads back as written', () => {
    expect(newSkillMarkdown).toBe(
      [
        '---',
        'name: New skill',
        'description: Describe when the AI should use this skill.',
        'enabled: true',
        'uses:',
        '  - chat',
        '  - consistency',
        '---',
        '',
        'Describe how the AI should help with this task.',
        '',
      ].join('\n'),
    );
    // These values are also the defaults for enabled and uses, so a new skill spells out what a
    // header without those keys would mean.
    expect(readSkillHeader(newSkillMarkdown)).toEqual({
      name: 'New skill',
      description: 'Describe when the AI should use this skill.',
      enabled: true,
      uses: ['chat', 'consistency'],
    });
  });

  test('a formatted skill keeps awkward names as data and trims its instructions', () => {
    // The name holds a colon, quotes and a hash, each of which can change the meaning of unquoted
    // YAML. The long description must come back whole, and the blank lines and indent around the
    // instructions must go.
    const text = formatSkillMarkdown({
      name: 'No: "quotes" # here',
      description: 'x'.repeat(300),
      enabled: false,
      uses: [],
      instructions: '\n\n  Keep it plain.\n\n',
    });
    const parsed = parseSkillMarkdown(text);
    expect(parsed).toEqual({
      data: { name: 'No: "quotes" # here', description: 'x'.repeat(300), enabled: false, uses: [] },
      instructions: 'Keep it plain.',
    });
    // The layout is exact: one blank line after the closing line, and a single line feed at the
    // end.
    expect(text.endsWith('---\n\nKeep it plain.\n')).toBe(true);
  });

  test.each([
    ['LF', HAND_WRITTEN],
    ['CRLF', HAND_WRITTEN.replace(/\n/g, '\r\n')],
  ])('enabling changes only the enabled value of a %s file', (_name, file) => {
    const disabled = setSkillEnabled(file, false);
    // Comparing the whole text proves that nothing else moved. A version that parsed and rewrote
    // the YAML could lose the comment, the flow list or the CRLF endings.
    expect(disabled).toBe(file.replace('enabled: true', 'enabled: false'));
    expect(setSkillEnabled(disabled, true)).toBe(file);
  });

  test('enabling a header without the key adds it and keeps the rest', () => {
    const file = '---\nname: A\n# why\ndescription: B\n---\nBody\n';
    // The new key becomes the last header line, just before the closing one, so the comment
    // between name and description stays in place.
    expect(setSkillEnabled(file, false)).toBe(
      '---\nname: A\n# why\ndescription: B\nenabled: false\n---\nBody\n',
    );
  });

  // The header must open on the first line, close with a line of exactly three dashes and hold a
  // mapping. Otherwise there is no sure place to edit, and the call throws instead of returning
  // the text unchanged.
  test.each([
    ['no closing line', '---\nname: A\ndescription: B\n\nBody'],
    ['no opening line', 'name: A\n---\nBody'],
    ['a closing line with more on it', '---\nname: A\n--- x\nBody'],
    ['a list for a header', '---\n- name\n---\nBody'],
  ])('enabling a file with %s throws', (_name, file) => {
    expect(() => setSkillEnabled(file, true)).toThrow(SKILL_HEADER_INVALID);
  });

  // Three kinds of failure have their own sentence: size, a header that is not opened and closed,
  // and a header that is valid YAML but no mapping. The empty header belongs to the last kind,
  // because YAML reads it as null.
  test.each([
    ['64001 bytes', `---\nname: A\ndescription: B\n---\n${'a'.repeat(64001 - 30)}`, SKILL_TOO_LARGE],
    // Each "é" is two bytes in UTF-8: 32000 of them and the header pass 64000 bytes.
    ['few characters but many bytes', `---\nname: A\n---\n${'é'.repeat(32000)}`, SKILL_TOO_LARGE],
    ['no header', 'Just instructions.', SKILL_HEADER_MISSING],
    ['an unclosed header', '---\nname: A\n', SKILL_HEADER_MISSING],
    ['a list for a header', '---\n- name\n- description\n---\nBody', SKILL_HEADER_NOT_MAPPING],
    ['an empty header', '---\n---\nBody', SKILL_HEADER_NOT_MAPPING],
    ['a scalar header', '---\njust words\n---\nBody', SKILL_HEADER_NOT_MAPPING],
  ])('parsing a file with %s throws its sentence', (_name, file, sentence) => {
    expect(() => parseSkillMarkdown(file)).toThrow(sentence);
  });

  test('the size check counts bytes: exactly 64000 passes', () => {
    const head = '---\nname: A\ndescription: B\n---\n';
    // The head is 31 ASCII characters, so 63969 more make 64000 bytes; the limit itself is still
    // allowed.
    const file = head + 'a'.repeat(64000 - head.length);
    expect(new TextEncoder().encode(file).length).toBe(64000);
    expect(parseSkillMarkdown(file).data).toEqual({ name: 'A', description: 'B' });
  });

  test('aliases in a header are refused, and a syntax error surfaces as the reader gives it', () => {
    // Anchors and aliases are legal YAML, so the refusal is a rule of the skill parser and not a
    // syntax error.
    expect(() => parseSkillMarkdown('---\nname: &n A\ndescription: *n\n---\nBody')).toThrow();
    const broken = '---\nname: [A\n---\nBody';
    // The expected message is taken from the yaml library itself, so the test does not depend on
    // its wording.
    let message = '';
    try {
      parse('name: [A\n');
    } catch (error) {
      message = (error as Error).message;
    }
    // Proves that the library did throw; otherwise the message would still be empty and the next
    // check would accept any error.
    expect(message).not.toBe('');
    expect(() => parseSkillMarkdown(broken)).toThrow(message);
  });

  // The closing line counts even with no line feed after it.
  test('a header closed at the end of the text has empty instructions; CRLF files parse alike', () => {
    expect(parseSkillMarkdown('---\nname: A\ndescription: B\n---')).toEqual({
      data: { name: 'A', description: 'B' },
      instructions: '',
    });
    expect(parseSkillMarkdown(HAND_WRITTEN.replace(/\n/g, '\r\n')).data).toEqual(
      parseSkillMarkdown(HAND_WRITTEN).data,
    );
  });

  test('reading a header fills what is missing or of the wrong kind', () => {
    // Each value is of the wrong kind: a number as name, a quoted "no" as enabled, a bare word as
    // uses. None is converted, so "no" does not switch the skill off.
    expect(readSkillHeader('---\nname: 7\nenabled: "no"\nuses: chat\n---\n')).toEqual({
      name: '',
      description: '',
      enabled: true,
      uses: ['chat', 'consistency'],
    });
    expect(readSkillHeader('---\nenabled: false\nuses: [beautify]\n---\n')).toMatchObject({
      enabled: false,
      uses: ['beautify'],
    });
  });

  // The header text goes right before the closing line, so it must be empty or end with its own
  // line feed; without one the dashes would join its last line.
  const skill = (header: string) => `---\nname: A\ndescription: B\n${header}---\nBody\n`;
  // A usable list limits the skill to the tasks it names. An empty or missing list, a value that
  // is no list, or a list with one unknown name sets no limit, so [chat, dreams] still applies to
  // beautify. Being disabled wins even when the list names the task.
  test.each([
    ['uses chat and proofread', skill('uses: [chat, proofread]\n'), 'beautify', false],
    ['uses chat and proofread', skill('uses: [chat, proofread]\n'), 'proofread', true],
    ['an empty uses list', skill('uses: []\n'), 'beautify', true],
    ['no uses', skill(''), 'consistency', true],
    ['uses naming an unknown task', skill('uses: [chat, dreams]\n'), 'beautify', true],
    ['uses that is not a list', skill('uses: chat\n'), 'beautify', true],
    ['a disabled skill', skill('enabled: false\nuses: [beautify]\n'), 'beautify', false],
  ] as const)('a skill with %s applying to %s is %s', (_name, file, task, expected) => {
    expect(skillAppliesTo(file, task)).toBe(expected);
  });
});

describe('guidance sources and project rules', () => {
  // The prefix counts only at the start of the id and needs something after it. The project
  // instructions are guidance without being a skill, so the two answers can differ.
  test.each([
    ['skill:voice', 'voice', true],
    ['skill:', null, false],
    ['project:instructions', null, true],
    ['notes/skill:voice', null, false],
    ['chapter-1', null, false],
  ])('%s names skill %s, guidance %s', (documentId, skillId, guidance) => {
    expect(skillIdFromSource(documentId)).toBe(skillId);
    expect(isGuidanceSource(documentId)).toBe(guidance);
  });

  test('a skill source id reads back as its skill id', () => {
    expect(skillIdFromSource(skillSourceId('4f1c'))).toBe('4f1c');
  });

  // Blank rules give no introduction either, so a caller never gets the fixed sentence with
  // nothing after it.
  test.each(['', '   ', '\n\t \r\n'])('rules of only whitespace (%j) are the empty text', (text) => {
    expect(formatProjectRules(text)).toBe('');
  });

  test('rules are the fixed sentence, a line feed, and the text as a quoted JSON string', () => {
    const rules = 'Use "British" spelling.\nNever\tswear.\n';
    const formatted = formatProjectRules(rules);
    // Quoting turns the line feeds, the tab and the quotes of the rules into escapes, which keeps
    // them on one line. The final line feed is kept, not trimmed.
    expect(formatted).toBe(
      'Project Rules (AGENTS.md), writing preferences and background to use within the current task and app permissions:\n' +
        '"Use \\"British\\" spelling.\\nNever\\tswear.\\n"',
    );
    // Splitting at the first line feed is enough, since the introduction has none and those in the
    // rules are escaped.
    const [intro, quoted] = [
      formatted.slice(0, formatted.indexOf('\n')),
      formatted.slice(formatted.indexOf('\n') + 1),
    ];
    expect(intro).toBe(PROJECT_RULES_INTRO);
    expect(JSON.parse(quoted)).toBe(rules);
  });
});
