/*
 * Checks the gallery's sample data and in-memory stores without rendering anything. Samples are
 * parsed, written and parsed again, the header copies are all derived from one note, and the
 * stores are called directly to see what they return and refuse. The header store is created
 * afresh inside its test, while the embed gateway is one shared object, so its tests also compare
 * the list with the exported entries afterwards.
 */
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import {
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  schemaJSON,
  serializeMarkdownDocument,
} from '../../model/markdown';
import { kitchenSinkIndex } from '../kitchenSinkIndex';
import {
  createHeaderDocuments,
  headerCopyMarkdown,
  headerLabel,
  PREVIEW_CHANGED,
} from './DocumentHeaderPreview';
import { editorExampleFor, editorExamples } from './EditorExamplesTab';
import { informationPanelEntry } from './informationPanelEntry';
import * as samples from './sampleDocuments';
import {
  EMBED_UNAVAILABLE,
  SAMPLE_EMBED_REVISION,
  sampleEmbedEntries,
  sampleEmbedGateway,
} from './sampleEmbedGateway';

describe('the example picker', () => {
  // A hash counts only with its leading "#" and a full match on the id. The last two rows miss by
  // one of these each and fall back to the export example, as an empty hash does.
  test.each([
    ['#table-preview', 'table-preview'],
    ['#embed-picker-preview', 'embed-picker-preview'],
    ['', 'export-preview'],
    ['#editor', 'export-preview'],
    ['#inspector-preview', 'inspector-preview'],
    ['table-preview', 'export-preview'],
    ['#table-preview-x', 'export-preview'],
  ])('%j chooses %s', (hash, id) => {
    expect(editorExampleFor(hash).id).toBe(id);
  });

  test("the examples stand in the Editor tab's order", () => {
    const order = kitchenSinkIndex.editor;
    const places = editorExamples.map((example) => order.indexOf(example.id));
    // An id missing from the index gives -1. This has to be ruled out first, because places such
    // as -1, 0, 1 are already in ascending order and would pass the next check.
    expect(places.every((place) => place >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise reorder the list it is compared
    // with. The comparator is needed because the default order is by text, with 10 before 9.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });
});

/** The body of a file: what the editors open once the front matter is set aside. */
const bodyOf = (markdown: string) => parseFrontMatter(markdown).body;

describe('sample documents', () => {
  // The keys become the test names. A sample added here is covered by the round trip without
  // further code.
  const editable = {
    sections: samples.sectionsSampleMarkdown,
    columns: samples.columnsSampleMarkdown,
    tables: samples.tablesSampleMarkdown,
    eyebrows: samples.eyebrowsSampleMarkdown,
    embed: samples.embedMovementSampleMarkdown,
    'embed picker': samples.embedPickerSample,
    font: samples.fontPreviewSample,
  };
  test.each(Object.entries(editable))(
    'the %s sample reads back the same after it is written',
    (_, markdown) => {
      // Compares the parsed documents and not the text, so the writer may lay out the Markdown
      // differently as long as it reads back as the same document.
      const doc = parseMarkdownDocument(markdown);
      expect(schemaJSON(parseMarkdownDocument(serializeMarkdownDocument(doc)))).toEqual(schemaJSON(doc));
    },
  );

  // The document surface refuses a file it would change by editing it.
  test.each([
    ['the export chapter', samples.manuscriptExportSample],
    ['the header note', samples.headerPreviewSamples.note],
    ['the styled copy', headerCopyMarkdown(samples.headerPreviewSamples.note, 'ai-preview')],
    ['the custom hero copy', headerCopyMarkdown(samples.headerPreviewSamples.note, 'custom-preview')],
  ])('%s opens for editing', (_, markdown) => {
    // Null means that no issue was found. The front matter is set aside first, as the check is
    // made on the body.
    expect(findMarkdownCompatibilityIssue(bodyOf(markdown))).toBeNull();
  });

  test('the export chapter is a manuscript with a narrow passage, a scene break and a page break', () => {
    const info = parseFrontMatter(samples.manuscriptExportSample);
    expect(info.format).toBe('manuscript');
    // Looks at top-level blocks only, so what stands inside the narrow passage is not pinned. With
    // no content at all, the comparison fails on an empty list and does not throw.
    const types = (parseMarkdownDocument(info.body).content ?? []).map((node) => node.type);
    expect(types).toEqual([
      'heading',
      'paragraph',
      'narrowPassage',
      'paragraph',
      'sceneBreak',
      'paragraph',
      'pageBreak',
      'paragraph',
    ]);
  });

  test('the table sample has four columns, a heading line and twelve body lines', () => {
    const table = parseMarkdownDocument(samples.tablesSampleMarkdown).content!.find(
      (node) => node.type === 'table',
    )!;
    // Thirteen rows are the heading line plus twelve body lines; the next check holds each of them
    // to four cells.
    expect(table.content).toHaveLength(13);
    expect(table.content!.every((row) => row.content!.length === 4)).toBe(true);
  });
});

describe('the header example', () => {
  const note = samples.headerPreviewSamples.note;
  const styled = headerCopyMarkdown(note, 'ai-preview');
  const custom = headerCopyMarkdown(note, 'custom-preview');
  // Relies on the hero being the first entry of the front matter. If it were not, replace would
  // return the text unchanged, and the Manuscript row below would fail by reading the plain custom
  // label.
  const manuscriptCustom = custom.replace('---\nhero:', '---\nformat: manuscript\nhero:');
  // Removes one hero entry from the front matter as text, to give the label tests a draft whose
  // styling was cleared.
  const cleared = (markdown: string, key: string) =>
    markdown
      .split('\n')
      .filter((line, index, lines) => {
        // Drops the key's line and the indented lines of its block value.
        const at = lines.findIndex((l) => l.startsWith(`  ${key}:`));
        // Without the key, every line is kept and the draft comes back unchanged.
        if (at < 0) return true;
        let end = at + 1;
        while (end < lines.length && lines[end].startsWith('    ')) end += 1;
        return index < at || index >= end;
      })
      .join('\n');

  // The label depends on both the id and the draft: the same custom-preview id reads three ways,
  // according to whether the layout is there and which format the draft has.
  test.each([
    ['custom-preview', custom, 'Custom AI hero · HTML layout with live title, eyebrow, and subtitle'],
    ['custom-preview', manuscriptCustom, 'Custom AI hero saved for Notes · Manuscript uses its book header'],
    ['custom-preview', cleared(custom, 'aiHtml'), 'AI copy · custom layout cleared'],
    ['ai-preview', styled, 'AI-styled copy · editable content, scoped hero CSS'],
    ['ai-preview', cleared(styled, 'aiCss'), 'AI copy · styling cleared'],
    ['header-preview', note, 'Regular note · page fonts'],
  ])('%s with its draft reads %j', (id, draft, label) => {
    expect(headerLabel(id, draft)).toBe(label);
  });

  test('the copies keep the regular header and add their own styling', () => {
    const hero = parseFrontMatter(note).hero;
    // Spreads the note's own hero into the expected value, so a copy that lost or altered one of
    // its fields fails as well as one without the added styling.
    expect(parseFrontMatter(styled).hero).toEqual({
      ...hero,
      aiCss: samples.headerPreviewSamples.styledCopyCss,
    });
    expect(parseFrontMatter(custom).hero).toEqual({
      ...hero,
      aiCss: samples.headerPreviewSamples.customHeroCss,
      aiHtml: samples.headerPreviewSamples.customHeroHtml,
      aiFields: { symbol: '✦' },
    });
    expect(bodyOf(styled)).toBe(bodyOf(note));
  });

  test('a save over a note that changed meanwhile is refused and changes nothing', async () => {
    const documents = createHeaderDocuments();
    const first = await documents.readDocument('header-preview');
    // Accepted because the expected text is still what the store holds. It now holds the note with
    // "one" added, which makes first.markdown out of date for the second save.
    await documents.saveDocument({
      id: first.id,
      expectedMarkdown: first.markdown,
      markdown: `${first.markdown}one\n`,
    });
    await expect(
      documents.saveDocument({ id: first.id, expectedMarkdown: first.markdown, markdown: 'stale' }),
    ).rejects.toThrow(PREVIEW_CHANGED);
    // The first save still stands, so the refused text was not written before the rejection.
    await expect(documents.readDocument('header-preview')).resolves.toMatchObject({
      markdown: `${note}one\n`,
    });
    await expect(documents.readDocument('nothing')).rejects.toThrow(
      'This preview document no longer exists.',
    );
  });
});

describe('sampleEmbedGateway', () => {
  test('lists two live embeds and one in the trash, sharing one revision', async () => {
    const listed = await sampleEmbedGateway.list();
    expect(listed.map((entry) => entry.deleted)).toEqual([false, false, true]);
    // A set drops duplicates, so equality with a set of one proves that all three entries share
    // the revision.
    expect(new Set(listed.map((entry) => entry.revision))).toEqual(new Set([SAMPLE_EMBED_REVISION]));
    listed[0].name = 'changed';
    await expect(sampleEmbedGateway.list()).resolves.toEqual(sampleEmbedEntries);
  });

  test('renders a live embed as an empty package and refuses the deleted one and unknown ids', async () => {
    // Skips the second live entry. This depends on the trashed one standing third, which the test
    // above pins.
    const [live, , deleted] = sampleEmbedEntries;
    await expect(sampleEmbedGateway.readRenderable(live.id, live.revision)).resolves.toEqual({
      id: live.id,
      revision: live.revision,
      manifest: { name: live.name, description: live.description, height: 240, stateVersion: 1 },
      html: '',
      css: '',
      javascript: '',
    });
    // The revision passed is the valid one, so the id is the reason for each refusal. A trashed
    // embed and an unknown one give the same error.
    for (const id of [deleted.id, 'missing']) {
      await expect(sampleEmbedGateway.readRenderable(id, SAMPLE_EMBED_REVISION)).rejects.toThrow(
        EMBED_UNAVAILABLE,
      );
    }
  });

  test('every change or run is refused with a sentence, and the list stays as it was', async () => {
    const entry = sampleEmbedEntries[0];
    // Each call has to return a promise that rejects. A method that threw directly would break the
    // building of this array, before any expectation ran.
    const attempts = [
      sampleEmbedGateway.prepareRemoval(entry.id),
      sampleEmbedGateway.removeEverywhere(entry, []),
      sampleEmbedGateway.publish({ manifest: { name: 'x', height: 100 }, html: '', css: '', javascript: '' }),
      sampleEmbedGateway.deleteTrashed(),
      sampleEmbedGateway.setDeleted(entry, true),
      sampleEmbedGateway.check({ manifest: { name: 'x', height: 100 } }),
    ];
    // Checks only that the message ends with a full stop, so the wording can change freely.
    for (const attempt of attempts) await expect(attempt).rejects.toThrow(/\.$/);
    await expect(sampleEmbedGateway.list()).resolves.toEqual(sampleEmbedEntries);
  });
});

test('the information panel is a library block of plain blocks with no properties', () => {
  const { definition, origin } = informationPanelEntry;
  expect(origin).toBe('library');
  expect(definition).toMatchObject({
    id: 'preview.information-panel',
    name: 'Information panel',
    content: 'blocks',
  });
  // A match on an object tolerates extra fields, so the absence of properties needs its own check.
  // It accepts a definition with no properties field as well as one with an empty object.
  expect(Object.keys((definition as { properties?: object }).properties ?? {})).toEqual([]);
});
