/*
 * Holds the formatting table to literal expectations and runs the JSON examples quoted in the
 * guidance texts through the functions that read such lines. This keeps the prose from teaching
 * something that treat or arrange would refuse. A small scanner lifts the examples out of the
 * text, and their IDs are looked up among the blocks of one sample note. Changing an example, the
 * catalog or the sample note can therefore fail a test here.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { nativeBlockCatalog, type NativeBlockDefinition } from '../../model/catalog';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { checkDocument } from '../../model/schema';
import {
  buildSkillFormatting,
  checkArrangeNodes,
  compositionSkillGuidance,
  newTextBlock,
  primitiveSkillGuidance,
  readArrangeInstruction,
  skillFormatting,
  skillFormattingGuidance,
  treatBlock,
} from '.';

describe('skill formatting', () => {
  test('lists the skill blocks in catalog order by directive, else node name', () => {
    // The list is exact and ordered, so adding, removing or moving a skill block in the catalog
    // means changing it here too. An entry such as "quote" is a directive name; the node behind it
    // is called blockquote.
    expect(skillFormatting.blocks.map((block) => block.type)).toEqual([
      'paragraph',
      'heading',
      'eyebrow',
      'bulletList',
      'orderedList',
      'table',
      'taskList',
      'listItem',
      'taskItem',
      'quote',
      'callout',
      'section',
      'narrow-passage',
      'columns',
      'column',
      'codeBlock',
      'horizontalRule',
      'scene-break',
      'page-break',
    ]);
    // A single column is missing here on purpose of the format: it is made through the columns
    // list of a columns node and not as a container of its own.
    expect(skillFormatting.arrangementContainers).toEqual([
      'quote',
      'callout',
      'section',
      'narrow-passage',
      'columns',
    ]);
    expect(skillFormatting.headingLevels).toEqual([2, 3, 4, 5, 6]);
    expect(skillFormatting.format).toEqual({
      family: ['sans', 'serif', 'cursive'],
      size: 'Supported editor font size',
      color: 'Editor color or hex seed',
      bold: 'boolean',
      italic: 'boolean',
    });
  });

  // An unknown type gives undefined despite the assertion, and the test then fails where the
  // result is used.
  const byType = (type: string) => skillFormatting.blocks.find((block) => block.type === type)!;
  // The named colours shared by the background and accent properties, which list "inherit" and
  // "none" before them.
  const palette = ['subtle', 'red', 'orange', 'yellow', 'green', 'aqua', 'blue', 'purple', 'pink'];

  test.each([
    [
      'callout',
      'Callout',
      {
        background: { type: 'string', values: ['inherit', 'none', ...palette] },
        leftBorder: { type: 'boolean' },
        radius: { type: 'number', min: 0, max: 32 },
      },
    ],
    [
      'section',
      'Section',
      {
        background: { type: 'string', values: ['inherit', 'none', ...palette] },
        border: { type: 'boolean' },
        radius: { type: 'number', min: 0, max: 32 },
        fullWidth: { type: 'boolean' },
        paddingX: { type: 'number', min: 0, max: 160 },
        paddingY: { type: 'number', min: 0, max: 160 },
      },
    ],
    [
      'columns',
      'Columns',
      {
        widths: { type: 'string' },
        gap: { type: 'number', min: 0, max: 80 },
        dividers: { type: 'boolean' },
        alignment: { type: 'string', values: ['top', 'center', 'bottom', 'stretch'] },
        balance: { type: 'string', values: ['equal', 'wide-left', 'wide-right'] },
      },
    ],
    [
      'quote',
      'Blockquote',
      {
        italic: { type: 'boolean' },
        accentLine: { type: 'boolean' },
        accent: { type: 'string', values: ['inherit', 'none', ...palette] },
      },
    ],
    ['narrow-passage', 'Narrow passage', { width: { type: 'number', min: 20, max: 100 } }],
    ['scene-break', 'Scene break', { style: { type: 'string', values: ['stars', 'line'] } }],
    ['heading', 'Heading', {}],
  ])('%s carries its declared properties, without instance CSS', (type, name, properties) => {
    // The whole entry is compared, so an extra property fails as well. Heading has none listed,
    // because its levels are given once for the table in headingLevels.
    expect(byType(type)).toEqual({ type, name, properties });
  });

  test('no block advertises instance CSS', () => {
    // Looks at the complete table, including the blocks that have no row above.
    for (const block of skillFormatting.blocks) expect(Object.keys(block.properties)).not.toContain('aiCss');
  });

  test('a property added to a catalog block shows in the table of that catalog', () => {
    // The catalog is shared by the whole module, so the new property goes into a deep copy; adding
    // it to the original would leak into other tests.
    const copy = structuredClone(nativeBlockCatalog) as NativeBlockDefinition[];
    copy.find((entry) => entry.native?.node === 'callout')!.properties.shadow = {
      type: 'string',
      default: 'none',
      options: [
        { value: 'none', label: 'None' },
        { value: 'soft', label: 'Soft' },
      ],
    };
    const callout = buildSkillFormatting(copy).blocks.find((block) => block.type === 'callout')!;
    // The option labels and the default are left out; only the type and the accepted values reach
    // the table.
    expect(callout.properties.shadow).toEqual({ type: 'string', values: ['none', 'soft'] });
    // The exported table was built from the original catalog and must not show the property.
    expect(byType('callout').properties).not.toHaveProperty('shadow');
  });
});

/** Every top-level JSON object quoted in a text, in order. */
function quotedJson(text: string): Record<string, unknown>[] {
  // Walks the text once, counting open braces and noting whether it is inside a JSON string.
  // Nested objects stay part of the outer one, so an arrange line with three nodes gives one
  // result. An object that never closes is left out without an error.
  const found: Record<string, unknown>[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      // Skips the character after a backslash, so an escaped quote does not end the string.
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"' && depth > 0) {
      // Quotes matter only inside an object, where they hide braces that belong to a string.
      // Quotation marks in the surrounding prose are passed over.
      inString = true;
    } else if (char === '{') {
      if (depth === 0) start = at;
      depth += 1;
    } else if (char === '}' && depth > 0) {
      depth -= 1;
      // Throws when the braces hold anything but valid JSON, so a broken example fails the test
      // instead of being skipped.
      if (depth === 0) found.push(JSON.parse(text.slice(start, at + 1)) as Record<string, unknown>);
    }
  }
  return found;
}

describe('skill guidance texts', () => {
  // The guidance examples name sources up to b5, so the note needs a heading and at least five
  // blocks after it.
  const NOTE = [
    '---\nstarred: true\n---\n',
    '# Harbour log',
    'The keeper climbs the tower at dusk.',
    '“Keep the lamp lit,” his mother said.',
    'Oil for the lamp came by boat.',
    'The boat came on Tuesdays.',
    'Nobody has counted the steps.',
  ].join('\n\n');
  // Starts at the heading to leave out the front matter. The heading is then block 0 and the five
  // paragraphs are 1 to 5, so an ID's number is its index.
  const blocks = parseMarkdownDocument(NOTE.slice(NOTE.indexOf('# Harbour'))).content!;
  const skill = { id: 'project:harbour', origin: 'project' };
  // Keyed by name so that each test title says which text it reads.
  const texts = { skillFormattingGuidance, primitiveSkillGuidance, compositionSkillGuidance };

  test.each(Object.entries(texts))(
    'every JSON line and node in %s is one its reader accepts',
    (_name, text) => {
      const table = text.indexOf('Supported skillFormatting: ');
      // The table at the end is JSON too, but neither a line nor a node, so it is cut off. A text
      // without it is scanned whole.
      const quoted = quotedJson(table < 0 ? text : text.slice(0, table));
      // Without this check a text that lost its examples would pass, since the loop would have
      // nothing to run.
      expect(quoted.length).toBeGreaterThan(0);
      for (const json of quoted) {
        if (json.op === 'treat') {
          const index = Number(String(json.id).slice(1));
          // Index 0 is the title, which no example may treat. An ID without a usable number gives
          // NaN and fails here too.
          expect(index).toBeGreaterThan(0);
          const treated = treatBlock(blocks[index], json);
          const written = serializeMarkdownDocument({ type: 'doc', content: [treated] });
          // The treated block must still read as one block after being written, and not fall apart
          // into several.
          expect(parseMarkdownDocument(written).content).toHaveLength(1);
          checkDocument({ type: 'doc', content: [treated] });
        } else if (json.op === 'arrange') {
          // A skill is passed in because some examples add new text, which is refused without a
          // skill or an annotation.
          const arranged = readArrangeInstruction(json, [skill], NOTE, false);
          for (const id of arranged.ids) expect(blocks[Number(id.slice(1))]).toBeDefined();
          expect(arranged.ids).not.toContain('b0');
        } else if ('text' in json) {
          // Exactly two hashes and a space: the text example must arrive as a level 2 heading.
          expect(newTextBlock(json)).toMatch(/^#{2} /);
        } else if ('image' in json) {
          // An image on its own refers to no existing writing and would be refused, so it is
          // placed beside a source. Only that source is returned.
          expect(
            checkArrangeNodes([{ block: 'section', content: [{ id: 'b1' }, json] }], true, true),
          ).toEqual(['b1']);
        } else {
          expect(json).toHaveProperty('id');
          // Whatever is left must be a bare source reference, so an example of a new kind fails
          // here until it gets its own branch.
          expect(Object.keys(json)).toEqual(['id']);
        }
      }
    },
  );

  test('the treat example turns a paragraph into a quote with its accent line', () => {
    const line = quotedJson(skillFormattingGuidance).find((json) => json.op === 'treat')!;
    const treated: JSONContent = treatBlock(blocks[Number(String(line.id).slice(1))], line);
    // The line says "quote", the directive name, while the resulting node carries the name
    // blockquote.
    expect(treated.type).toBe('blockquote');
    expect(treated.attrs).toMatchObject(line.attrs as Record<string, unknown>);
  });

  test('the arrange examples that add writing are refused without a skill or an annotation', () => {
    const line = quotedJson(primitiveSkillGuidance).find((json) => json.op === 'arrange')!;
    expect(() => readArrangeInstruction(line, [], NOTE, false)).toThrow(
      'New content requires a loaded project skill or source annotation.',
    );
    // One bracketed request at the end of the note is enough to allow the new heading, with no
    // skill loaded.
    expect(
      readArrangeInstruction(line, [], `${NOTE}\n\n[add a heading for open questions]\n`, false).guided,
    ).toBe(true);
  });

  test('the composition guidance holds the general guidance and ends with the table as JSON', () => {
    expect(compositionSkillGuidance.startsWith(skillFormattingGuidance)).toBe(true);
    expect(compositionSkillGuidance).toContain('"Not yet specified."');
    const tail = `Supported skillFormatting: ${JSON.stringify(skillFormatting)}`;
    expect(compositionSkillGuidance.endsWith(tail)).toBe(true);
    // The 27 skips the label "Supported skillFormatting: " with its trailing space, so the rest
    // must be pure JSON up to the last character.
    const json = compositionSkillGuidance.slice(
      compositionSkillGuidance.lastIndexOf('Supported skillFormatting: ') + 27,
    );
    expect(JSON.parse(json)).toEqual(skillFormatting);
  });
});
