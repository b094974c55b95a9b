// get_block_catalog as a model calls it: the design reference of the window's live registry, whole
// or for one task, and the sentence for any other focus.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { BEAUTIFY_TOOL_EDITS } from '../../../beautify/policy';
import { registryWithPackages } from '../../../test/guidanceSupport';
import {
  beautifyTurn,
  call,
  chatTurn,
  createTurnFixture,
  errorOf,
  payload,
  type TurnFixture,
} from '../../../test/turnTools/fixture';
import { buildDesignReference } from '../../guidance';
import { CATALOG_FOCUS_INVALID } from './index';

let fixture: TurnFixture;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Open.md': '# Open\n\nFirst.\n' }, 'Open');
  // Replaced before a test builds its host. The first test builds its expected reference from this
  // same object, so the two agree only if the tool works from it too.
  fixture.host.blocks = registryWithPackages();
});

afterEach(async () => {
  await fixture.cleanup();
});

/** The payload without the envelope every project tool answer carries. */
function reference(result: Awaited<ReturnType<typeof call>>) {
  expect(result.success).toBe(true);
  // Both page entries are checked and then dropped, so the callers can compare exact values and
  // exact key lists.
  const { currentPage, viewedPage, ...rest } = payload(result);
  expect(currentPage).toMatchObject({ status: 'open' });
  expect(viewedPage).toMatchObject({ status: 'open' });
  return rest;
}

test('without a focus the answer is the whole reference of the registry installed now', async () => {
  const host = chatTurn(fixture);
  const whole = reference(await call(host, 'get_block_catalog', {}));
  // The JSON round trip drops keys set to undefined, which a parsed answer could not contain
  // either.
  expect(whole).toEqual(JSON.parse(JSON.stringify(buildDesignReference(fixture.host.blocks))));
  // A package that is not installed is still listed, marked false, rather than left out.
  expect(
    whole.blocks.map((entry: { id: string; installed: boolean }) => [entry.id, entry.installed]),
  ).toContainEqual(['personal.library-cards', false]);
  expect(reference(await call(host, 'get_block_catalog', { focus: 'all' }))).toEqual(whole);
  expect(reference(await call(host, 'get_block_catalog', { focus: 'layout' }))).toEqual(whole);
});

test('a focus narrows the reference to its task', async () => {
  const host = chatTurn(fixture);
  // The comparison covers the order of the keys as well as their names, and no blocks key is among
  // them.
  expect(Object.keys(reference(await call(host, 'get_block_catalog', { focus: 'hero' })))).toEqual([
    'taskGuide',
    'imageGuide',
    'documentHero',
    'typography',
    'markdownExamples',
  ]);
  const images = reference(await call(host, 'get_block_catalog', { focus: 'images' }));
  expect(images.blocks.map((entry: { native: { node: string } }) => entry.native.node)).toEqual(['image']);
});

// Leaving focus out is accepted, but an explicit null or empty string is refused. 'ALL' shows that
// case matters, and the nested row passes the array ['hero'] itself as the focus.
test.each([['print'], [''], [null], [3], [['hero']], ['ALL']])(
  'focus %j answers the focus sentence',
  async (focus) => {
    const result = await call(chatTurn(fixture), 'get_block_catalog', { focus });
    expect(result.success).toBe(false);
    expect(errorOf(result)).toBe(CATALOG_FOCUS_INVALID);
    // Pinning the literal text makes a rewording of the constant fail here.
    expect(CATALOG_FOCUS_INVALID).toBe('Choose hero, layout, images or all for catalog focus.');
  },
);

test('a Beautify layout run is refused the catalog', async () => {
  const id = fixture.ids.Open;
  const host = beautifyTurn(fixture, id);
  const result = await call(host, 'get_block_catalog', {});
  expect(result.success).toBe(false);
  expect(errorOf(result)).toBe(BEAUTIFY_TOOL_EDITS);
  // The refusal still has a readable payload, so the absence of blocks is checked on its own.
  expect(payload(result)).not.toHaveProperty('blocks');
  await host.finish();
});
