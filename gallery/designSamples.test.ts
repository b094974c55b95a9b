// The sample notes of the templates, compositions and focus pages are files the dialect reads
// back exactly as written, so the previews open them as a writer's own files.
import { describe, expect, test } from 'vitest';
import { parseFrontMatter, storedFileProblem } from '../model/document';
import { noteDefaultsSample } from './compositions';
import { focusPreviewSamples } from './focus';
import { sampleTemplateNote, sampleTemplates } from './templates';

const samples: [string, string][] = [
  ['the note defaults', noteDefaultsSample],
  ['the sample template note', sampleTemplateNote],
  ...sampleTemplates.map((record): [string, string] => [`the ${record.id} template`, record.markdown]),
  ...focusPreviewSamples.map((sample): [string, string] => [
    `the focus ${sample.id} document`,
    sample.markdown,
  ]),
];

describe('design page samples', () => {
  test.each(samples)('%s reads back as written', (_name, markdown) => {
    expect(parseFrontMatter(markdown).issue).toBeNull();
    expect(storedFileProblem(markdown)).toBeNull();
  });
});
