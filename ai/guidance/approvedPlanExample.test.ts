// The composition engines' worked example, run: its plan over its own numbered sources must build
// exactly the finished note the primitive engine is shown.
import { describe, expect, test } from 'vitest';
import { importIntoImageSlot } from '../../beautify/generatedImages';
import { LayoutPlan, referencedId } from '../../beautify/plan';
import { editFrontMatter, parseFrontMatter, setHeroOptions } from '../../model/document';
import { approvedBespokeNote, approvedPlanExample } from './approvedExamples';

const finished = parseFrontMatter(approvedPlanExample.finishedMarkdown);
/** The source note carrying the finished note's document settings: its format and its fonts. */
const current =
  parseFrontMatter(editFrontMatter(approvedPlanExample.finishedMarkdown, (doc) => doc.delete('hero')))
    .prefix + approvedBespokeNote.originalMarkdown;

function run() {
  const plan = new LayoutPlan({
    original: approvedBespokeNote.originalMarkdown,
    compositionPlanning: true,
    artwork: { images: true, hero: true },
  });
  for (const line of approvedPlanExample.plan) plan.apply(line, undefined, current);
  return plan;
}

/** The render with each planned slot filled by the finished note's own artwork. */
function withArtwork(rendered: string, plan: LayoutPlan): string {
  let note = rendered;
  const bodyImages = [...finished.body.matchAll(/\]\((\/assets\/images\/[^)]+)\)/g)].map((match) => match[1]);
  for (const brief of plan.images) {
    if (brief.placement === 'hero') {
      const { imageSlot: _slot, ...hero } = parseFrontMatter(note).hero;
      note = setHeroOptions(note, { ...hero, image: finished.hero.image });
    } else {
      note = importIntoImageSlot(
        note,
        brief,
        bodyImages.find((src) => src.includes(brief.slot))!,
      );
    }
  }
  return note;
}

describe('the approved plan example', () => {
  test('numbers the cove note as fifteen sources, b0 to b14', () => {
    const ids = approvedPlanExample.sourceBlocks.map((source) => source.id);
    expect(ids).toEqual(Array.from({ length: 15 }, (_, index) => `b${index}`));
    expect(approvedPlanExample.sourceBlocks.map((source) => source.markdown).join('\n\n')).toBe(
      parseFrontMatter(approvedBespokeNote.originalMarkdown).body.trim(),
    );
  });

  test('its sixteen lines are each accepted and place every body source exactly once', () => {
    expect(approvedPlanExample.plan).toHaveLength(16);
    const plan = run();
    expect(plan.unassignedSources).toEqual([]);
    expect(() => plan.assertCompositionCoverage()).not.toThrow();
    const placed: string[] = [];
    const collect = (node: unknown) => {
      const id = referencedId(node);
      if (id !== undefined) return void placed.push(id);
      const record = node as { content?: unknown[]; columns?: unknown[][] };
      record.content?.forEach(collect);
      record.columns?.flat().forEach(collect);
    };
    for (const line of approvedPlanExample.plan) if (line.op === 'place') collect(line.node);
    expect(placed).toEqual(approvedPlanExample.sourceBlocks.map((source) => source.id));
    expect(plan.images.map((brief) => [brief.slot, brief.placement])).toEqual([
      ['cover', 'hero'],
      ['pool', 'body'],
      ['tideline', 'body'],
    ]);
  });

  test('renders the finished note once its artwork fills the planned slots', () => {
    const plan = run();
    const note = withArtwork(plan.render(current), plan);
    const built = parseFrontMatter(note);
    // The header's fields may stand in any order; the other settings and the body are the same text.
    expect(built.hero).toEqual(finished.hero);
    const settings = (markdown: string) =>
      parseFrontMatter(editFrontMatter(markdown, (doc) => doc.delete('hero'))).prefix;
    expect(settings(note)).toBe(settings(approvedPlanExample.finishedMarkdown));
    // A rendered note ends with a line feed, as every stored note does.
    expect(built.body).toBe(`${finished.body}\n`);
  });
});
