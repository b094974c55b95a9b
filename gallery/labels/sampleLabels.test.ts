// The sample label gateway against the project's own labels over a real core: the same changes
// through the same label store give the same answer.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createLabelStore, type LabelStore } from '../../binder/labels';
import { createTempProject, type TempProject } from '../../core/testing';
import { projectLabelsGateway, type ProjectLabel } from '../../ui/labels';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { createSampleLabelGateway, LABEL_PREVIEW_FILE, sampleLabels } from './sampleLabels';

let project: TempProject;
let real: LabelStore;
let sample: LabelStore;

// Every test starts with a fresh project and two fresh stores. Both must hold the same labels and
// the same assignment before a test begins, because the tests compare whole snapshots.
beforeEach(async () => {
  project = await createTempProject();
  real = createLabelStore(
    projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core))),
  );
  sample = createLabelStore(createSampleLabelGateway());
  await Promise.all([real.load(), sample.load()]);
  // The project starts where the sample starts.
  for (const label of sampleLabels)
    expect(await real.change({ type: 'save', label, expected: null })).toBeNull();
  // The sample gateway is created with the preview file already carrying the first label, so the
  // project needs the same assignment or its `files` would differ from the start.
  expect(
    await real.change({
      type: 'assign',
      documentId: LABEL_PREVIEW_FILE,
      labelId: sampleLabels[0].id,
      expected: null,
    }),
  ).toBeNull();
});
afterEach(() => project.cleanup());

/**
 * The colour is fixed because these cases turn on names and tags alone.
 */
const draft = (id: string, name: string, tag: string): ProjectLabel => ({ id, name, color: 'blue', tag });

/**
 * Saves the labels one after another, because each is judged against those kept before it. An
 * answer is null when the label was kept and a sentence when it was refused. A null `expected`
 * says that no label with this id is stored yet.
 */
async function outcome(store: LabelStore, labels: ProjectLabel[]) {
  const answers: (string | null)[] = [];
  for (const label of labels) answers.push(await store.change({ type: 'save', label, expected: null }));
  const { labels: kept, files, unlabeledFiles, error } = store.getSnapshot();
  return { answers, kept, files, unlabeledFiles, error };
}

describe('the sample labels follow the project’s label rule', () => {
  test.each([
    ['a tag without "#" gains one', [draft('a', 'Draft', 'draft')], ['#draft']],
    ['several leading "#" become one', [draft('a', 'Draft', '###draft')], ['#draft']],
    ['a space in a tag is refused', [draft('a', 'Draft', '#first draft')], []],
    ['two "/" in a row are refused', [draft('a', 'Draft', '#act//one')], []],
    [
      'two segments of letters, digits and hyphens',
      [draft('a', 'Draft', '#act-1/scene-2b')],
      ['#act-1/scene-2b'],
    ],
    ['a second "ready" beside "Ready" is refused', [draft('a', 'ready', '#done')], []],
    [
      'two labels with empty tags are both kept',
      [draft('a', 'First', ''), draft('b', 'Second', '')],
      ['', ''],
    ],
  ])('%s', async (_case, labels, addedTags) => {
    const [fromCore, fromSample] = [await outcome(real, labels), await outcome(sample, labels)];
    expect(fromSample).toEqual(fromCore);
    // New labels are appended after the two sample ones, so slicing those off leaves what the case
    // added: "###draft" shows up as ["#draft"], a refused label as [].
    expect(fromSample.kept.slice(sampleLabels.length).map((label) => label.tag)).toEqual(addedTags);
  });

  test('a refusal says why, in the project’s own sentence', async () => {
    // "READY" differs from the sample label "Ready" only in case and has an empty tag, so the name
    // alone causes the second refusal.
    const fromSample = await outcome(sample, [draft('a', 'Draft', '#first draft'), draft('b', 'READY', '')]);
    expect(fromSample.answers).toEqual([
      'Use a #tag with letters, numbers, underscores or hyphens.',
      'Choose a distinct label name and #tag.',
    ]);
  });

  test('deleting a label takes its assignments with it, in both', async () => {
    const first = sampleLabels[0];
    // `expected` has to equal the stored label in id, name, color and tag, or the sample gateway
    // refuses the deletion as stale.
    const remove = { type: 'delete', id: first.id, expected: first } as const;
    expect([await real.change(remove), await sample.change(remove)]).toEqual([null, null]);
    expect(sample.getSnapshot().files).toEqual(real.getSnapshot().files);
    // Equal maps would also result if both sides kept the assignment, so the empty map is checked
    // as well.
    expect(sample.getSnapshot().files).toEqual({});
  });
});
