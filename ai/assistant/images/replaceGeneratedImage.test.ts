/*
 * Builds small editor documents, runs replaceGeneratedImage on them and reads the image attributes
 * back after applying the transaction. The cases cover the three outcomes: a transaction that
 * fills the block, null when the block no longer matches its target, and an error when the same
 * picture comes back. The target records the block as it was when generation began, so each case
 * differs from it in one respect.
 */
import { EditorState } from '@tiptap/pm/state';
import { describe, expect, test } from 'vitest';
import { documentFromJSON } from '../../../model/schema';
import { SAME_IMAGE, replaceGeneratedImage } from './replaceGeneratedImage';

const image = (attrs: Record<string, unknown>) => ({ type: 'image', attrs });
const stateOf = (...images: Record<string, unknown>[]) =>
  EditorState.create({
    doc: documentFromJSON({ type: 'doc', content: [{ type: 'paragraph' }, ...images.map(image)] }),
  });
const imagesOf = (state: EditorState) => {
  const found: Record<string, unknown>[] = [];
  state.doc.descendants((node) => {
    if (node.type.name === 'image') found.push(node.attrs);
  });
  return found;
};

const OLD = '/assets/images/old.png';
const NEW = '/assets/images/new.png';
const target = { id: 'img-1', imageSlot: '', source: OLD, description: 'A gull' };

describe('putting a generated image into its block', () => {
  test.each([
    ['the writer kept the alt: the new description is used', { alt: 'A gull' }, target, 'A gull at sea'],
    ['the writer changed the alt meanwhile: theirs stays', { alt: 'My gull' }, target, 'My gull'],
    [
      'a first picture keeps an alt written before it',
      { src: null, alt: 'Mine' },
      { ...target, source: '' },
      'Mine',
    ],
    [
      'a first picture without an alt takes the description',
      { src: null, alt: '' },
      { ...target, source: '' },
      'A gull at sea',
    ],
  ])('%s', (_, attrs, aim, alt) => {
    // The row's attributes are spread last and override the defaults, so src: null gives a block
    // with no picture yet. The old title is there to prove that replacing clears it.
    const state = stateOf({ id: 'img-1', src: OLD, title: 'Old title', ...attrs });
    const tr = replaceGeneratedImage(state, aim, NEW, 'A gull at sea')!;
    expect(imagesOf(state.apply(tr))[0]).toMatchObject({
      id: 'img-1',
      src: NEW,
      alt,
      title: null,
      imageSlot: '',
    });
  });

  test('a pending slot is filled and cleared', () => {
    const state = stateOf({ id: 'img-1', src: null, imageSlot: 'hero-gull' });
    const tr = replaceGeneratedImage(
      state,
      { ...target, source: '', imageSlot: 'hero-gull' },
      NEW,
      'A gull',
    )!;
    expect(imagesOf(state.apply(tr))[0]).toMatchObject({ src: NEW, imageSlot: '' });
  });

  // Each state breaks the match with target in its own way. In the last one both copies still
  // match, but the id no longer names a single block.
  test.each([
    ['deleted', stateOf()],
    ['given another source', stateOf({ id: 'img-1', src: '/assets/images/other.png' })],
    ['given a slot', stateOf({ id: 'img-1', src: OLD, imageSlot: 'later' })],
    ['pasted a second time with its id', stateOf({ id: 'img-1', src: OLD }, { id: 'img-1', src: OLD })],
  ])('a block %s meanwhile changes nothing', (_, state) => {
    expect(replaceGeneratedImage(state, target, NEW, 'A gull')).toBeNull();
  });

  test('the same image back is refused', () => {
    // The block is unchanged here, so the call gets past the null answer and reaches the
    // comparison of sources.
    expect(() => replaceGeneratedImage(stateOf({ id: 'img-1', src: OLD }), target, OLD, 'A gull')).toThrow(
      SAME_IMAGE,
    );
  });
});
