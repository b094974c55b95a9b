// A Beautify turn's page icon and sprites through the import tools, over a real core, the real
// session and the turn's own artwork write.
import fs from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ArtworkPlan } from '../../../beautify/artwork';
import { parseFrontMatter } from '../../../model/document';
import type { SpriteRecord } from '../../../protocol';
import { LINK_PNG } from '../../../test/linkPages';
import { call, change, createTurnFixture, payload, type TurnFixture } from '../../../test/turnTools/fixture';
import type { AssetBrief } from '../../types';
import { DESTINATION_REMOVED } from '..';
import { forTurn } from '.';

/**
 * The note has no front matter and holds "waits" once, with text on both sides, so a test can
 * check what stands before and after the anchor.
 */
const NOTE = '# Closed\n\nThe closed note waits by the harbour.\n';
const PNG_URL = `data:image/png;base64,${LINK_PNG.toString('base64')}`;
/**
 * The anchor and position together put the sprite straight after the word "waits" in the note
 * above.
 */
const GULL: AssetBrief = {
  slot: 'gull',
  placement: 'sprite',
  prompt: 'A gull.',
  alt: 'Gull',
  anchor: 'waits',
  position: 'after',
};
const ICON: AssetBrief = {
  slot: 'page-icon',
  placement: 'icon',
  prompt: 'A harbour light.',
  alt: 'Closed page icon',
};

let fixture: TurnFixture;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Closed.md': NOTE });
  // Both importers are wired for every test, because a planned icon or sprite import refuses to
  // run unless the two are present, even though it needs just one of them.
  fixture.services.importImage = (data, mode, name, description) =>
    fixture.api.importImage<string>(data, mode, name, description);
  fixture.services.importSprite = (data, name) => fixture.api.importSprite<SpriteRecord>(data, name);
});

afterEach(async () => {
  await fixture.cleanup();
});

/**
 * The plan is adopted with no image briefs, so just the given assets wait. This happens before any
 * tool call, since the import tools throw unless the plan counts its layout as saved.
 */
function beautifyTurn(assets: AssetBrief[]) {
  const artworkPlan = new ArtworkPlan();
  artworkPlan.adoptPlan(NOTE, [], assets);
  const host = forTurn(fixture.ai, fixture.services, {
    change: change('Beautify'),
    beautify: { documentId: fixture.ids.Closed, artworkPlan },
  });
  // The tests name no imageId in their calls, so the tools fall back to the next image not yet
  // imported, which is this one.
  host.registerGeneratedImage({ id: 'drawn', url: PNG_URL });
  return host;
}

describe('planned artwork in a Beautify turn', () => {
  test('a sprite goes into the sprite library and after its anchor in one artwork write', async () => {
    const host = beautifyTurn([GULL]);
    const answer = payload(
      await call(host, 'import_generated_sprite', {
        documentId: fixture.ids.Closed,
        imageSlot: 'gull',
        name: 'Gull',
      }),
    );
    expect(answer).toMatchObject({ applied: true, imageSlot: 'gull' });
    const stored = await fixture.stored('Closed.md');
    // The offset just past the anchor: "waits" starts at 26 and is 5 long, so the cut falls at 31
    // and the first half must equal the original text up to there.
    const at = stored.indexOf('waits') + 'waits'.length;
    expect(stored.slice(0, at)).toBe('# Closed\n\nThe closed note waits');
    expect(stored.slice(at)).toContain(answer.source);
    expect(stored.endsWith(' by the harbour.\n')).toBe(true);
    const sprites = await fixture.api.listSprites<SpriteRecord[]>();
    expect(sprites).toEqual([expect.objectContaining({ name: 'Gull', source: answer.source })]);
    const groups = await fixture.groups();
    // A single group running from the untouched note to the stored text shows that the note
    // changed in one step.
    expect(groups).toHaveLength(1);
    expect(groups[0].files).toEqual([expect.objectContaining({ before: NOTE, after: stored })]);
    await host.finish();
  });

  test('a page icon becomes the header icon', async () => {
    const host = beautifyTurn([ICON]);
    const answer = payload(
      await call(host, 'import_generated_image', {
        documentId: fixture.ids.Closed,
        imageSlot: 'page-icon',
        placement: 'icon',
      }),
    );
    expect(answer).toMatchObject({ applied: true, imageSlot: 'page-icon' });
    const stored = await fixture.stored('Closed.md');
    // The call passes no name, so both the name and the alt come from the alt of the brief.
    expect(parseFrontMatter(stored).hero.icon).toEqual({
      src: answer.source,
      name: 'Closed page icon',
      alt: 'Closed page icon',
    });
    // The icon goes into the front matter, so the body must come back unchanged.
    expect(parseFrontMatter(stored).body).toBe(NOTE);
    await host.finish();
  });

  test('an anchor the writer removed answers the skip and nothing is written', async () => {
    const host = beautifyTurn([GULL]);
    // The edit goes to the file after the plan was adopted, so the plan still names an anchor that
    // the note has lost.
    await fs.writeFile(fixture.file('Closed.md'), NOTE.replace('waits', 'rests'));
    // Taken after the writer's edit, so the later comparison measures the tool call alone.
    const before = await fixture.tree();
    const answer = payload(
      await call(host, 'import_generated_sprite', {
        documentId: fixture.ids.Closed,
        imageSlot: 'gull',
        name: 'Gull',
      }),
    );
    // The removed anchor comes back as an ordinary answer with a reason, not as a thrown error.
    expect(answer).toMatchObject({ skipped: true, imageSlot: 'gull', reason: DESTINATION_REMOVED });
    expect(await fixture.tree()).toEqual(before);
    await host.finish();
  });
});
