/*
 * Checks how a saved layout and its briefs turn into generation requests and import calls. A plan
 * adopts the layout with its image briefs and assets, then the pending jobs are computed from the
 * note's current text, so the same plan gives fewer jobs once the writer edits the note.
 */
import { describe, expect, test } from 'vitest';
import { PLACEMENT_GUIDANCE, type AssetBrief, type ImageBrief } from '../../ai/types';
import { ArtworkPlan, pendingArtworkJobs } from '.';

/**
 * The same text builds the layout and is later searched for in it, so the replacement in the edit
 * test matches exactly.
 */
const skeleton = (slot: string) =>
  `:::tarnwick-block {type="image" imageSlot="${slot}" fit="cover" width="100" height="220" radius="8"}\n:::`;
const LAYOUT = [
  '---',
  'format: manuscript',
  'hero:',
  '  imageSlot: cover',
  '---',
  '',
  '# The Quay',
  '',
  'Gulls over the market at noon.',
  '',
  skeleton('detail'),
  '',
].join('\n');

/**
 * The briefs are listed detail first, yet the jobs are expected cover first, so job order does not
 * simply follow this array.
 */
const briefs: ImageBrief[] = [
  { slot: 'detail', placement: 'body', prompt: 'The market, for print.', alt: 'Market' },
  { slot: 'cover', placement: 'hero', prompt: 'The quay at dawn.', alt: 'Quay' },
];
/**
 * The icon has no anchor, while the sprite hangs on the word 'Gulls' in the body text.
 */
const assets: AssetBrief[] = [
  { slot: 'icon', placement: 'icon', prompt: 'An anchor.', alt: 'Anchor' },
  { slot: 'gull', placement: 'sprite', prompt: 'A gull.', alt: 'Gull', anchor: 'Gulls', position: 'before' },
];

describe('artwork jobs', () => {
  test('briefs then assets, each with its request, importer and import arguments', () => {
    const plan = new ArtworkPlan();
    plan.adoptPlan(LAYOUT, briefs, assets);
    const jobs = pendingArtworkJobs(plan, LAYOUT, 'doc-1');
    expect(jobs.map((job) => [job.slot, job.importer, job.args])).toEqual([
      [
        'cover',
        'import_generated_image',
        { documentId: 'doc-1', imageSlot: 'cover', placement: 'hero', quality: 'screen' },
      ],
      [
        'detail',
        'import_generated_image',
        { documentId: 'doc-1', imageSlot: 'detail', placement: 'body', quality: 'print' },
      ],
      ['icon', 'import_generated_image', { documentId: 'doc-1', imageSlot: 'icon', placement: 'icon' }],
      ['gull', 'import_generated_sprite', { documentId: 'doc-1', imageSlot: 'gull', name: 'Gull' }],
    ]);
    // Only this brief's prompt mentions print, and with the default screen output it is the only
    // job expected to have print quality.
    const detail = jobs[1].request;
    expect(detail).toMatchObject({
      quality: 'high',
      outputQuality: 'print',
      placement: 'body',
      documentFormat: 'manuscript',
    });
    expect(detail.prompt).toBe(`The market, for print.\n${PLACEMENT_GUIDANCE.body}`);
    expect(jobs[0].request.quality).toBeUndefined();
    expect(jobs[3].request.prompt).toBe(`A gull.\n${PLACEMENT_GUIDANCE.sprite}`);
    // Print output by default raises the hero too; icons and sprites keep their usual handling.
    const print = pendingArtworkJobs(plan, LAYOUT, 'doc-1', 'print');
    expect(print.map((job) => job.args.quality)).toEqual(['print', 'print', undefined, undefined]);
  });

  test('a filled or deleted skeleton and a lost anchor leave no job', () => {
    const plan = new ArtworkPlan();
    plan.adoptPlan(LAYOUT, briefs, assets);
    // One edit removes the detail skeleton and the other changes the sprite's anchor word, so both
    // lose their destination. The cover slot in the front matter is untouched.
    const edited = LAYOUT.replace(skeleton('detail'), 'The writer wrote here instead.').replace(
      'Gulls',
      'Terns',
    );
    expect(pendingArtworkJobs(plan, edited, 'doc-1').map((job) => job.slot)).toEqual(['cover', 'icon']);
    // No text edit removed the icon job; settling the asset in the plan does.
    plan.settleAsset('icon');
    expect(pendingArtworkJobs(plan, edited, 'doc-1').map((job) => job.slot)).toEqual(['cover']);
  });
});
