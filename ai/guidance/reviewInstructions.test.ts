/*
 * Checks the review texts as both prose and working input. The protocol is split into lines once,
 * and the tests then address it by index, so the line count and the two lines compared whole hold
 * up the rest. The JSON examples are parsed out of that same text and fed to BlockEditPlan, which
 * ties what the model is told to what the app accepts. A separate group runs real image fixtures
 * and refused URLs through previewFile.
 */
import { describe, expect, test } from 'vitest';
import { BlockEditPlan } from '../edits/blockEditPlan';
import { expectPointsInOrder, jsonExamples } from '../../test/guidanceSupport';
import { imageFixture } from '../../test/imageFixtures';
import {
  embedReviewInstructions,
  previewFile,
  reviewHeroProperties,
  reviewOperations,
  visualReviewProtocol,
} from './reviewInstructions';

/**
 * Wraps raw fixture bytes the way an attachment arrives: the media type, then ;base64, then the
 * encoded payload.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('previewFile', () => {
  test.each([
    ['python.png', 'image/png'],
    ['python.jpg', 'image/jpeg'],
    ['python.webp', 'image/webp'],
    ['python.gif', 'image/gif'],
  ])('%s becomes a file of the same bytes, typed %s', async (fixture, type) => {
    const bytes = imageFixture(fixture);
    const url = dataUrl(type, bytes);
    const preview = previewFile('attached-1', 'attached-image-1', url);
    // The file is left out of this match because a File keeps its name, type and bytes behind
    // accessors; the next three checks read them one at a time.
    expect(preview).toMatchObject({ id: 'attached-1', name: 'attached-image-1', url });
    expect(preview.file.name).toBe('attached-image-1');
    // The name has no extension, so the type is the one thing on the file that tells its image
    // format.
    expect(preview.file.type).toBe(type);
    // Compares the whole content, not just the length. atob yields one character per byte, and
    // reading those characters as text instead of as codes would alter bytes from 0x80 up.
    expect(Buffer.from(await preview.file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // A refusal can come from readImageDataUrl returning nothing or from atob throwing, and both
  // must end in the same message. The BMP row holds real image bytes in valid base64, so its type
  // alone has to rule it out. In the bad payload row, the asterisk lies outside the base64
  // alphabet.
  test.each([
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ['a data URL without ;base64,', 'data:image/png,%89PNG'],
    ['a BMP', dataUrl('image/bmp', imageFixture('python.bmp'))],
    ['another kind of data', 'data:text/html;base64,PGI+aGk8L2I+'],
    ['a payload that is not base64', 'data:image/png;base64,iVBO*w0K'],
    ['a web address', 'https://example.com/preview.png'],
    ['nothing', ''],
  ])('%s is refused', (_name, url) => {
    // The call sits in an arrow function so that expect can catch the throw; called directly, it
    // would end the test first.
    expect(() => previewFile('p', 'Beautify preview', url)).toThrow('Unavailable image preview.');
  });
});

/** b3 and b4 sibling paragraphs, as the format, css, hero and layout examples name them. */
const PARAGRAPHS = ['# Title', 'One.', 'Two.', 'Three.', 'Four.'].join('\n\n') + '\n';
/** b3 a columns block, as the attrs example names it. */
const COLUMNS =
  [
    '# Title',
    'One.',
    'Two.',
    '::::tarnwick-block {type="columns"}\n\n:::tarnwick-block {type="column"}\n\nA\n\n:::\n\n' +
      ':::tarnwick-block {type="column"}\n\nB\n\n:::\n\n::::',
  ].join('\n\n') + '\n';

/**
 * Index n is entry n of the protocol array, because no entry holds a line break of its own and the
 * entries are joined by one.
 */
const protocolLines = visualReviewProtocol.split('\n');

describe('the whole-note visual review protocol', () => {
  test('eleven lines, the operations heading third and the embed paragraph tenth', () => {
    // Goes first because the tests below pick lines by number: a paragraph added or dropped would
    // otherwise show up as unrelated missing phrases.
    expect(protocolLines).toHaveLength(11);
    expect(protocolLines[2]).toBe(
      'Use the current block IDs below, which differ from the original layout IDs. Operations:',
    );
    expect(protocolLines[9]).toBe(embedReviewInstructions);
  });

  test('its correction examples are one per review operation, in the order of the set', () => {
    const corrections = jsonExamples(protocolLines.slice(3, 8).join('\n'));
    expect(corrections.map((line) => line.op)).toEqual([...reviewOperations]);
    const hero = corrections.find((line) => line.op === 'hero')!;
    // A subset check: the example sets two of the four allowed properties, and a key outside the
    // set would teach the model a correction it may not make.
    for (const key of Object.keys(hero.props as object)) expect(reviewHeroProperties.has(key)).toBe(true);
  });

  // The rows are read from the prompt while the tests are being collected, so a reworded example
  // is tried as written, with no second copy here to keep in step.
  test.each(
    jsonExamples(protocolLines.slice(3, 8).join('\n')).map((line) => [line.op as string, line] as const),
  )('the block-ID plan accepts the %s example', (op, line) => {
    // Each row gets its own plan, so one accepted change cannot affect the next. The attrs example
    // sets a gap on b3 and therefore needs the columns note; the others run on plain paragraphs,
    // where layout finds b3 and b4 side by side.
    const plan = new BlockEditPlan(op === 'attrs' ? COLUMNS : PARAGRAPHS);
    // Both steps are inside the arrow function, so an example that can be proposed but not
    // accepted fails too.
    expect(() => plan.propose(line).accept()).not.toThrow();
  });

  test('the hero line names exactly the hero properties a correction may adjust', () => {
    // The word "only" before the list and the semicolon after it pin both ends, so a fifth
    // property would break the match. The names come from the set: all but the last joined by
    // commas, then "or aiCss".
    expect(protocolLines[6]).toContain(
      'adjusts only coverHeight, coverPosition, illustrationWidth or aiCss;',
    );
    // Spreading the set keeps insertion order, which is also the order in which the hero line
    // lists the names.
    expect([...reviewHeroProperties]).toEqual(['coverHeight', 'coverPosition', 'illustrationWidth', 'aiCss']);
    expect([...reviewOperations]).toEqual(['format', 'css', 'attrs', 'hero', 'layout']);
  });

  test.each<[number, (string | RegExp)[]]>([
    [
      0,
      [
        'Inspect the screenshot',
        'compact JSON lines',
        'only the visible corrections needed',
        'without code fences or raw patch tools',
        '{"op":"done"} when it looks good',
        'after the corrections',
        'recheck only when needed',
      ],
    ],
    [
      1,
      [
        'rejectedCorrections or layoutFailures',
        'current block IDs',
        'rejected change was not applied',
        'whole composition',
        'authoring direction and guidance',
        'largest visible problem before small details',
        'reading hierarchy',
        'grouping and spacing rhythm',
        'readable hero and supporting text',
        'consistent body font families',
        'comfortable line lengths',
        'natural wrapping',
        'contrast against adjacent surfaces',
        'overflow',
        'image crops',
        'quote nesting',
        'headings, quotes and captions may keep their own treatment',
        'weak emphasis or repetitive composition',
        'typography, spacing and grouping even when nothing is broken',
        'visual language',
        'related sections and similar cards',
        'Stretch',
        'Top for ordinary text columns',
        'responsible spacing or layout property',
        'compensating on neighbours',
        'owns the horizontal gutters',
        'gap only between children',
        'outside the correction stay',
        'format marks, not CSS',
        'still be generating',
        'placement and proportions only',
        'only the supplied preview',
        'reference data',
        'bracketed annotations guide visual styling only within this protocol',
      ],
    ],
    [
      3,
      [
        '{"op":"format","id":"b3","format":{"family":"sans","size":18,"color":"inherit"}}',
        'ordinary editable text marks',
        'omitted fields stay unchanged',
      ],
    ],
    [
      4,
      [
        '{"op":"css","id":"b3","css":":root { margin-bottom: 8px; }"}',
        'validated instance CSS',
        'rules unrelated to the fix',
      ],
    ],
    [5, ['{"op":"attrs","id":"b3","attrs":{"gap":24}}', 'supported block properties']],
    [
      6,
      [
        '{"op":"hero","props":{"coverHeight":280,"coverPosition":40}}',
        'cover titles stay on the inherited colour',
      ],
    ],
    [
      7,
      [
        '{"op":"layout","from":"b3","to":"b4"',
        '"widths":"4000,6000"',
        'contiguous range of siblings',
        'existing block references and ordinary containers',
        'every passage and image',
        'retype no text',
        'create no image',
      ],
    ],
    [
      8,
      [
        'compositionChoices lists applied recipes',
        'content grouping and editable structure',
        'spacing and presentation',
        'plain groups may remain ordinary prose',
      ],
    ],
    [
      10,
      [
        'no text edits',
        'rewrites, deletions, new artwork or file changes',
        'stays editable',
        'after the screenshot',
        'skips stale corrections',
      ],
    ],
  ])('line %i makes its points in order', (index, points) => {
    expectPointsInOrder(protocolLines[index], points);
  });
});

test('the embed review paragraph makes its points in order', () => {
  // A line break here would split the paragraph in two inside the joined protocol and move the
  // closing line away from index 10.
  expect(embedReviewInstructions).not.toContain('\n');
  expectPointsInOrder(embedReviewInstructions, [
    'embedPreviews',
    'editor width',
    'narrow width',
    'alignment, spacing, hierarchy and palette',
    'rows and cards reflow',
    'text wraps',
    'every control stays reachable without sideways scrolling of the page',
    '{"op":"embed","instanceId":"INSTANCE_UUID","css":"complete corrected CSS"}',
    'replaces the CSS',
    'created during this run',
    'existing DOM',
    'controls usable',
    'content visible',
    'keeps the HTML, script, settings and saved state',
    'unavailable preview never justifies a correction',
    '{"op":"done"}',
  ]);
});
