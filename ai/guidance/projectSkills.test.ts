// The full check of a skill file and header edits, on files as a writer would leave them.
import { describe, expect, test } from 'vitest';
import { newSkillMarkdown, setSkillEnabled } from '../../ui/ai';
import { readProjectSkill, updateSkillHeader } from './projectSkills';

/**
 * Joins the header lines and the body with a blank line between, so each test states only the part
 * it is about. The default body supplies instructions, so a row that breaks the header does not
 * fail for missing text as well.
 */
const header = (lines: string, body = 'Keep the narrator dry.\n') => `---\n${lines}\n---\n\n${body}`;
/**
 * Holds the two required keys and nothing more. Because enabled and uses are absent, edits of
 * those keys in the tests below have to add them instead of replacing a value.
 */
const VOICE = header('name: Voice\ndescription: When revising dialogue.');

/** A file of exactly `bytes` UTF-8 bytes, padded in its instructions with a two-byte letter. */
function fileOfBytes(bytes: number): string {
  // The empty body leaves just the fences and keys, 44 bytes, which is the fixed part the padding
  // must make up for.
  const start = header('name: Big\ndescription: A long one.', '');
  // For 64000 bytes this leaves 63956. A size below the 44 bytes of the start would be negative
  // here and make repeat throw, so the helper suits only larger sizes.
  const room = bytes - new TextEncoder().encode(start).length;
  // Each é takes two bytes, so an odd remainder needs one single-byte letter: 63957 becomes 31978
  // é and one e.
  const body = 'é'.repeat(Math.floor(room / 2)) + (room % 2 ? 'e' : '');
  const text = start + body;
  // Guards the helper itself, since the limit tests mean nothing if the size is off. The
  // 64000-byte text has just 32022 characters, so a limit that counted characters would let both
  // files through and the test below would notice.
  expect(new TextEncoder().encode(text).length).toBe(bytes);
  return text;
}

describe('the full check of a skill file', () => {
  test('a file of exactly 64000 bytes passes and one byte more fails', () => {
    expect(readProjectSkill({ id: 'big', markdown: fileOfBytes(64_000) }).name).toBe('Big');
    expect(() => readProjectSkill({ id: 'big', markdown: fileOfBytes(64_001) })).toThrow(
      'Keep each skill under 64 KB.',
    );
  });

  test('a header without uses reads as chat and consistency, trimmed, enabled, with the project id', () => {
    // The quotes around the name matter: YAML drops spaces around a plain value by itself, while
    // quoted ones reach boundedText and have to be trimmed there.
    expect(
      readProjectSkill({ id: 'voice', markdown: header('name: "  Voice "\ndescription: When revising.') }),
    ).toEqual({
      id: 'project:voice',
      name: 'Voice',
      description: 'When revising.',
      instructions: 'Keep the narrator dry.',
      enabled: true,
      uses: ['chat', 'consistency'],
      origin: 'project',
    });
  });

  test('the new-skill template passes, and a CRLF file reads like an LF one', () => {
    expect(readProjectSkill({ id: 'n', markdown: newSkillMarkdown }).name).toBe('New skill');
    // VOICE holds bare line feeds, so the replacement cannot double a carriage return. Comparing
    // whole results also covers the description and the instructions, where a stray carriage
    // return would show.
    expect(readProjectSkill({ id: 'v', markdown: VOICE.replace(/\n/g, '\r\n') })).toEqual(
      readProjectSkill({ id: 'v', markdown: VOICE }),
    );
  });

  test('uses keeps its order and drops repeats', () => {
    const skill = readProjectSkill({
      id: 'v',
      markdown: header('name: V\ndescription: D\nuses: [proofread, chat, proofread]'),
    });
    // The repeated proofread is dropped at its second place, so the first mention decides the
    // order; sorting the list would put chat first.
    expect(skill.uses).toEqual(['proofread', 'chat']);
  });

  // readProjectSkill throws at the first check that fails, so each row keeps everything checked
  // earlier valid and breaks one later thing. The row with 80 letters and a leading space shows
  // that length is measured before trimming: the value has 81 characters and is refused, although
  // the trimmed name would fit.
  test.each([
    ['no header', 'Just instructions.\n', 'Start SKILL.md with YAML name and description between --- lines.'],
    [
      'an unclosed header',
      '---\nname: V\n',
      'Start SKILL.md with YAML name and description between --- lines.',
    ],
    ['an empty header', '---\n---\nText\n', 'The skill header must contain a name and description.'],
    [
      'a list header',
      header('- name\n- description'),
      'The skill header must contain a name and description.',
    ],
    ['a scalar header', header('just words'), 'The skill header must contain a name and description.'],
    ['no name', header('description: D'), 'Give the skill a name of up to 80 characters.'],
    ['a blank name', header('name: "   "\ndescription: D'), 'Give the skill a name of up to 80 characters.'],
    ['a number as name', header('name: 7\ndescription: D'), 'Give the skill a name of up to 80 characters.'],
    [
      'a name of 81',
      header(`name: ${'n'.repeat(81)}\ndescription: D`),
      'Give the skill a name of up to 80 characters.',
    ],
    [
      'a name of 80 with spaces around it',
      header(`name: " ${'n'.repeat(80)}"\ndescription: D`),
      'Give the skill a name of up to 80 characters.',
    ],
    ['no description', header('name: V'), 'Describe when to use the skill in up to 600 characters.'],
    [
      'a description of 601',
      header(`name: V\ndescription: ${'d'.repeat(601)}`),
      'Describe when to use the skill in up to 600 characters.',
    ],
    ['enabled as text', header('name: V\ndescription: D\nenabled: "yes"'), 'enabled must be true or false.'],
    [
      'an empty uses list',
      header('name: V\ndescription: D\nuses: []'),
      'Choose uses from chat, beautify, proofread, and consistency.',
    ],
    [
      'an unknown task',
      header('name: V\ndescription: D\nuses: [chat, editing]'),
      'Choose uses from chat, beautify, proofread, and consistency.',
    ],
    [
      'uses as one word',
      header('name: V\ndescription: D\nuses: chat'),
      'Choose uses from chat, beautify, proofread, and consistency.',
    ],
    [
      'no instructions',
      header('name: V\ndescription: D', '  \n\n'),
      'Add instructions below the skill header.',
    ],
  ])('%s fails with its sentence', (_what, markdown, message) => {
    expect(() => readProjectSkill({ id: 'x', markdown })).toThrow(message);
  });

  test('a header of exactly 80 and 600 characters passes', () => {
    // Both limits are inclusive; the rows with 81 and 601 characters above cover the other side.
    const skill = readProjectSkill({
      id: 'x',
      markdown: header(`name: ${'n'.repeat(80)}\ndescription: ${'d'.repeat(600)}`),
    });
    expect([skill.name.length, skill.description.length]).toEqual([80, 600]);
  });

  test('a YAML syntax error surfaces as the reader’s own message', () => {
    // The pattern accepts several wordings because the message comes from the YAML library, not
    // from the constants of the skill check.
    expect(() => readProjectSkill({ id: 'x', markdown: header('name: [unclosed\ndescription: D') })).toThrow(
      /flow sequence|Unexpected|Missing/i,
    );
  });
});

describe('header edits', () => {
  // Each odd detail is something a careless rewrite would lose: a comment line, three spaces
  // before a trailing comment, a key the check does not know, two spaces at a line end, and a
  // second --- in the body. There is no enabled key, so setting it takes the path that adds a key.
  const WRITTEN = [
    '---',
    '# Written by hand; keep this note.',
    'name: Voice   # the short name',
    'description: When revising dialogue.',
    'owner: Mara',
    'uses: [chat, proofread]',
    '---',
    '',
    'Keep the narrator dry.  ',
    '',
    '---',
    '',
    'A rule after a line that looks like a header.',
    '',
  ].join('\n');
  // The opening --- has no line break before it, so the first match is the closing fence, and 5
  // skips its five characters. The later --- stays inside the returned text and is compared too.
  const rest = (text: string) => text.slice(text.indexOf('\n---\n') + 5);

  test.each([
    ['the name', { name: 'Dialogue voice' }, 'name: Dialogue voice   # the short name'],
    ['enabled', { enabled: false }, 'enabled: false'],
    ['uses', { uses: ['beautify', 'chat'] }, 'uses: [beautify, chat]'],
    ['the description', { description: 'Always.' }, 'description: Always.'],
  ])('setting %s keeps comments, other keys and the instructions byte for byte', (_what, changes, line) => {
    const edited = updateSkillHeader(WRITTEN, changes);
    // Splitting first makes this a whole-line match, so the spacing before the trailing comment
    // must survive as well as the new value.
    expect(edited.split('\n')).toContain(line);
    expect(edited).toContain('# Written by hand; keep this note.');
    expect(edited).toContain('owner: Mara');
    expect(rest(edited)).toBe(rest(WRITTEN));
  });

  test('an edit of a CRLF file keeps its line endings and its instructions', () => {
    const crlf = WRITTEN.replace(/\n/g, '\r\n');
    const edited = updateSkillHeader(crlf, { name: 'V2' });
    // Finds a line feed whose preceding character is not a carriage return, so one bare ending
    // anywhere fails the test.
    expect(edited).not.toMatch(/[^\r]\n/);
    expect(edited.endsWith('\r\n\r\nA rule after a line that looks like a header.\r\n')).toBe(true);
    expect(readProjectSkill({ id: 'x', markdown: edited }).name).toBe('V2');
  });

  test('an edited file passes the check with the new value, and toggling agrees with the edit', () => {
    expect(
      readProjectSkill({ id: 'x', markdown: updateSkillHeader(VOICE, { enabled: false }) }).enabled,
    ).toBe(false);
    // Two separate functions write this key, and comparing full strings keeps them from drifting
    // apart in placement or spacing.
    expect(updateSkillHeader(VOICE, { enabled: false })).toBe(setSkillEnabled(VOICE, false));
  });

  test('values YAML would read otherwise, and a key the header lacks, read back as written', () => {
    // A colon with a space and a # after a space both have meaning in plain YAML, so the name must
    // come out quoted. The line break forces the description into a JSON string, and the missing
    // uses key makes the header be written out again after those two edits.
    const edited = updateSkillHeader(VOICE, {
      name: 'Voice: dry # not a comment',
      description: 'Line one\nline two',
      uses: ['beautify'],
    });
    const skill = readProjectSkill({ id: 'x', markdown: edited });
    expect([skill.name, skill.description, skill.uses]).toEqual([
      'Voice: dry # not a comment',
      'Line one\nline two',
      ['beautify'],
    ]);
    expect(edited.endsWith('\n---\n\nKeep the narrator dry.\n')).toBe(true);
  });

  // The rows stop at three different points: splitSkill finds no header, the YAML parser reports
  // errors, or the parsed contents are not a map. The last two share one message.
  test.each([
    ['no header', 'Just text.\n', 'This skill needs a valid Markdown header.'],
    ['a broken header', header('name: [unclosed'), 'The skill header could not be edited safely.'],
    ['a list header', header('- one'), 'The skill header could not be edited safely.'],
  ])('a file with %s is refused', (_what, markdown, message) => {
    expect(() => updateSkillHeader(markdown, { name: 'V' })).toThrow(message);
  });
});
