/*
 * Follows generated images from registration through import, patch and save, and checks the
 * progress messages and pending entries they leave. An image is registered first, then imported
 * under a library source; later writes are matched to it by finding that source in their text. A
 * destination, given at import or inferred from a write, decides which document and place may
 * apply it. Finishing settles what is still open, and a request for placement makes the difference
 * between failed and not added. The last group covers which image an import, failure or discard
 * refers to when several wait.
 */
import { describe, expect, test } from 'vitest';
import { MarkdownValidationError } from '../../ai/types';
import { renderInlineSprite } from '../../model/inline';
import { imageBlockMarkdown } from './skeletons';
import {
  ASSIGNED_ELSEWHERE_MESSAGE,
  GeneratedImageTracker,
  misplacedImageMessage,
  type ImageProgress,
} from './tracker';

const image = (id: string) => ({ id, url: `data:image/png;base64,${id}` });
const src = (name: string) => `/assets/images/${name}.png`;

/** A tracker with its messages collected as "id:state" (and "@path" once applied). */
function tracked(...ids: string[]) {
  // The listener is set before the images are registered, so a message sent by registration itself
  // would be collected too.
  const tracker = new GeneratedImageTracker();
  const heard: string[] = [];
  tracker.setProgressListener((progress: ImageProgress) =>
    heard.push(
      `${progress.imageId}:${progress.placement.state}${progress.placement.path ? `@${progress.placement.path}` : ''}`,
    ),
  );
  for (const id of ids) tracker.register(image(id));
  return { tracker, heard };
}

/**
 * Writes the front matter fences when there is front matter to hold; otherwise the note is the
 * body alone.
 */
const note = (body: string, frontMatter = '') =>
  frontMatter ? `---\n${frontMatter}\n---\n\n${body}\n` : `${body}\n`;
const withImage = (source: string) => note(`# Tides\n\n${imageBlockMarkdown(source, 'Boats')}`);
const WITHOUT = note('# Tides\n\nNo pictures yet.');

describe('the generated image tracker', () => {
  test('registering one id twice keeps one entry', () => {
    const { tracker, heard } = tracked('a', 'a');
    expect(tracker.pending().map((entry) => entry.imageId)).toEqual(['a']);
    // Registration is silent, the first time as well as the second.
    expect(heard).toEqual([]);
  });

  // Each case gets a fresh tracker with the single image a. The list is compared whole, so a
  // repeated or extra message fails a case just as a missing one does.
  test.each([
    {
      name: 'an image placed by a patch and saved',
      // The patch comes as edits here, and the image is recognised by its source in the new text.
      // Finishing after the save adds no message, because the image is already applied.
      steps: (t: GeneratedImageTracker) => {
        t.imported(image('a'), src('a'), undefined, 'Boats');
        t.beginPatch({ edits: [{ oldText: 'No', newText: imageBlockMarkdown(src('a')) }] });
        t.saved('A', 'Tides.md', withImage(src('a')));
        t.finish();
      },
      heard: ['a:imported', 'a:adding', 'a:applied@Tides.md'],
    },
    {
      name: 'a patch that fails, then a save that holds it',
      // This patch carries a whole document instead of edits. Its failure puts the image back to
      // pending but keeps the source, so the later save can still match it.
      steps: (t: GeneratedImageTracker) => {
        t.imported(image('a'), src('a'));
        t.beginPatch({ markdown: withImage(src('a')) });
        t.patchFailed();
        t.saved('A', 'Tides.md', withImage(src('a')));
      },
      heard: ['a:imported', 'a:adding', 'a:pending', 'a:applied@Tides.md'],
    },
    {
      name: 'an import that fails and a retry that is never placed',
      // The failure names no image, so it falls on the one still waiting. After the retry nothing
      // asks for a placement, so the image ends as not added.
      steps: (t: GeneratedImageTracker) => {
        t.importFailed();
        t.imported(image('a'), src('a'));
        t.finish();
      },
      heard: ['a:pending', 'a:imported', 'a:notAdded'],
    },
    {
      name: 'an import that fails and is never retried',
      // An image that never got imported ends as failed, although no placement was asked for.
      steps: (t: GeneratedImageTracker) => {
        t.importFailed();
        t.finish();
      },
      heard: ['a:pending', 'a:failed'],
    },
    {
      name: 'an image imported for a destination that never arrives',
      // Naming a destination at import counts as asking for a placement. Without one, the same two
      // steps would end in notAdded.
      steps: (t: GeneratedImageTracker) => {
        t.imported(image('a'), src('a'), { location: 'body', documentId: 'A' });
        t.finish();
      },
      heard: ['a:imported', 'a:failed'],
    },
    {
      name: 'a sprite kept in the library only, even when a later patch mentions it and fails',
      // Without a document the sprite is complete once it is in the library. The patch that
      // mentions it, the patch failure and the finish must all leave that state alone.
      steps: (t: GeneratedImageTracker) => {
        t.importedSprite(image('a'), { name: 'Star', source: src('a') });
        t.beginPatch({ markdown: renderInlineSprite(src('a'), 'Star') });
        t.patchFailed();
        t.finish();
      },
      heard: ['a:librarySaved'],
    },
    {
      name: 'a sprite imported for a document and placed there',
      // With a document id the sprite goes through the same states as an image, and its source is
      // found in the middle of a sentence.
      steps: (t: GeneratedImageTracker) => {
        t.importedSprite(image('a'), { name: 'Star', source: src('a') }, 'A');
        t.saved('A', 'Tides.md', note(`# Tides\n\nA ${renderInlineSprite(src('a'), 'Star')} star.`));
      },
      heard: ['a:imported', 'a:applied@Tides.md'],
    },
    {
      name: 'an image saved twice in the same place',
      // The second save finds the image in the same state at the same path, so there is nothing
      // new to tell.
      steps: (t: GeneratedImageTracker) => {
        t.imported(image('a'), src('a'));
        t.saved('A', 'Tides.md', withImage(src('a')));
        t.saved('A', 'Tides.md', withImage(src('a')));
        t.finish();
      },
      heard: ['a:imported', 'a:applied@Tides.md'],
    },
  ])('$name: each state change is heard once', ({ steps, heard: expected }) => {
    const { tracker, heard } = tracked('a');
    steps(tracker);
    expect(heard).toEqual(expected);
  });

  test('finish fails what was asked for, leaves the rest not added, then empties and goes silent', () => {
    const { tracker, heard } = tracked('asked', 'unasked', 'library');
    tracker.imported(image('asked'), src('asked'));
    tracker.imported(image('unasked'), src('unasked'));
    tracker.importedSprite(image('library'), { name: 'Star', source: src('library') });
    tracker.proposed('A', withImage(src('asked')));
    // The listener pushes into this same array, so it is emptied in place to drop the messages
    // heard so far.
    heard.length = 0;
    tracker.finish();
    // The proposed write held the first image, which counts as a request, so that one fails. The
    // library sprite was already settled and is not mentioned.
    expect(heard).toEqual(['asked:failed', 'unasked:notAdded']);
    expect(tracker.pending()).toEqual([]);
    expect(tracker.next()).toBeUndefined();

    // Naming no image, this failure would be heard as later:pending if the listener were still
    // attached.
    tracker.register(image('later'));
    tracker.importFailed();
    expect(heard).toEqual(['asked:failed', 'unasked:notAdded']);
  });

  test('saving A without the image turns applied back to imported; a save of B holding it applies it again', () => {
    const { tracker, heard } = tracked('a');
    tracker.imported(image('a'), src('a'));
    tracker.saved('A', 'A.md', withImage(src('a')));
    // Applied is not final: the document that held the image is saved without it, so the image is
    // free to be placed again.
    tracker.saved('A', 'A.md', WITHOUT);
    tracker.saved('B', 'B.md', withImage(src('a')));
    expect(heard).toEqual(['a:imported', 'a:applied@A.md', 'a:imported', 'a:applied@B.md']);
  });

  test('an image bound to A is applied only by A', () => {
    const { tracker, heard } = tracked('a');
    tracker.imported(image('a'), src('a'), { location: 'body', documentId: 'A' });
    // B's text does hold the image, but the binding to A wins, so its state stays as it was and
    // A's save can still apply it.
    tracker.saved('B', 'B.md', withImage(src('a')));
    expect(heard).toEqual(['a:imported']);
    tracker.saved('A', 'A.md', withImage(src('a')));
    expect(heard).toEqual(['a:imported', 'a:applied@A.md']);
  });

  // The place is read from where the source stands in the write. In the last case it sits in a
  // header field that is neither the image nor the icon, so a placement counts as requested but no
  // destination is set.
  test.each([
    ['in the body', withImage(src('a')), { location: 'body', documentId: 'A' }],
    [
      'as the header image',
      note('# Tides', `hero:\n  image: { src: ${src('a')}, name: Cover image, alt: Boats }`),
      { location: 'hero', documentId: 'A' },
    ],
    [
      'as the header icon',
      note('# Tides', `hero:\n  icon: { src: ${src('a')}, name: Header icon, alt: Gull }`),
      { location: 'icon', documentId: 'A' },
    ],
    ['only elsewhere in the front matter', note('# Tides', `notes: ${src('a')}`), undefined],
  ])('a write holding the image %s infers its destination', (_case, markdown, destination) => {
    const { tracker } = tracked('a');
    tracker.imported(image('a'), src('a'));
    tracker.proposed('A', markdown);
    const [entry] = tracker.pending();
    expect(entry.placementRequested).toBe(true);
    expect(entry.destination).toEqual(destination);
  });

  test('a destination without a document takes the document of the first write that holds it', () => {
    const { tracker } = tracked('a');
    tracker.imported(image('a'), src('a'), { location: 'body' });
    // B writes first, but without the image, so it does not claim it. A's write does, and B's
    // later write with the image does not move the binding.
    tracker.proposed('B', WITHOUT);
    tracker.proposed('A', withImage(src('a')));
    tracker.proposed('B', withImage(src('a')));
    expect(tracker.pending()[0].destination).toEqual({ location: 'body', documentId: 'A' });
  });

  // Both the document and the place are checked. The second message names the header, where the
  // image belongs, not the body where it was found.
  test.each([
    ['into another document', 'B', withImage(src('a')), ASSIGNED_ELSEWHERE_MESSAGE],
    ['into the body when it belongs in the header', 'A', withImage(src('a')), misplacedImageMessage('hero')],
  ])('a write that puts a hero image bound to A %s is refused', (_case, documentId, markdown, message) => {
    const { tracker } = tracked('a');
    tracker.imported(image('a'), src('a'), { location: 'hero', documentId: 'A' });
    // The error is caught by hand so that its class and its exact message can be checked on one
    // and the same object.
    let error: unknown;
    try {
      tracker.validatePlacement(documentId, markdown);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(MarkdownValidationError);
    expect((error as Error).message).toBe(message);
  });

  test('a write that places the image where it belongs, or does not mention it, passes', () => {
    // Image b is registered but not imported, so it has no source for a write to match. The second
    // check passes because B's text does not contain a, even though a is bound to A.
    const { tracker } = tracked('a', 'b');
    tracker.imported(image('a'), src('a'), { location: 'body', documentId: 'A' });
    expect(() => tracker.validatePlacement('A', withImage(src('a')))).not.toThrow();
    expect(() => tracker.validatePlacement('B', WITHOUT)).not.toThrow();
  });

  test('pending entries tell the model how to place each imported image', () => {
    // The five images cover the shapes an entry can take here. Header images get a field and a
    // value to write into the front matter, body images and sprites get ready Markdown, and the
    // waiting one has no source yet.
    const { tracker } = tracked('hero', 'icon', 'body', 'sprite', 'waiting');
    tracker.imported(image('hero'), src('hero'), { location: 'hero', documentId: 'A' }, 'The harbour');
    // No alt is given for the icon, so its entry below falls back to the default alt text.
    tracker.imported(image('icon'), src('icon'), { location: 'icon', documentId: 'A' });
    // This is the one imported image without a destination, and so the one imported entry whose
    // placement is not requested.
    tracker.imported(image('body'), src('body'), undefined, 'Boats');
    tracker.importedSprite(image('sprite'), { name: 'Star', source: src('sprite') }, 'A');
    expect(tracker.pending()).toEqual([
      {
        imageId: 'hero',
        state: 'imported',
        placementRequested: true,
        destination: { location: 'hero', documentId: 'A' },
        source: src('hero'),
        headerImage: {
          field: 'hero.image',
          value: { src: src('hero'), name: 'Cover image', alt: 'The harbour' },
        },
      },
      {
        imageId: 'icon',
        state: 'imported',
        placementRequested: true,
        destination: { location: 'icon', documentId: 'A' },
        source: src('icon'),
        headerImage: {
          field: 'hero.icon',
          value: { src: src('icon'), name: 'Header icon', alt: 'Describe this image' },
        },
      },
      {
        imageId: 'body',
        state: 'imported',
        placementRequested: false,
        source: src('body'),
        markdown: `![Boats](${src('body')})`,
      },
      {
        imageId: 'sprite',
        state: 'imported',
        placementRequested: true,
        destination: { location: 'sprite', documentId: 'A' },
        source: src('sprite'),
        markdown: renderInlineSprite(src('sprite'), 'Star'),
      },
      { imageId: 'waiting', state: 'generated', placementRequested: false },
    ]);
  });
});

describe('taking the image an import means', () => {
  /** Two images registered; the first was left behind by a job whose placeholder went away. */
  const leftBehind = () => tracked('first', 'second');

  test('an import naming the second records the second and leaves the first unimported', () => {
    const { tracker } = leftBehind();
    // Taking an image does not remove it or change its state; the import below is what records it.
    const taken = tracker.next('second');
    expect(taken?.id).toBe('second');
    tracker.imported(taken!, src('second'), { location: 'body', documentId: 'A' }, 'Boats');
    const entries = tracker.pending();
    expect(entries.find((entry) => entry.imageId === 'second')).toMatchObject({
      source: src('second'),
      destination: { location: 'body', documentId: 'A' },
    });
    expect(entries.find((entry) => entry.imageId === 'first')).toEqual({
      imageId: 'first',
      state: 'generated',
      placementRequested: false,
    });
    // With the second imported, the first is the next one waiting, so being passed over did not
    // lose it.
    expect(tracker.next()?.id).toBe('first');
  });

  test('a failure naming the second marks the second, not the first', () => {
    const { tracker, heard } = leftBehind();
    // Falling back to registration order here would blame the first image for the second one's
    // failure.
    tracker.importFailed('second');
    expect(heard).toEqual(['second:pending']);
  });

  test('a discard naming the first leaves the second untouched', () => {
    const { tracker, heard } = leftBehind();
    // A discarded image disappears from the pending list without a message, and the next one in
    // line moves up.
    tracker.discard('first');
    expect(tracker.pending()).toEqual([{ imageId: 'second', state: 'generated', placementRequested: false }]);
    expect(tracker.next()?.id).toBe('second');
    expect(heard).toEqual([]);
  });

  // An id that cannot be taken gives nothing; it must not fall back to another waiting image, or
  // an import would be recorded under the wrong one.
  test.each([
    ['without an id, the first unimported image', undefined, 'first'],
    ['an id already imported, nothing', 'imported', undefined],
    ['an unknown id, nothing', 'unknown', undefined],
  ])('next takes, %s', (_case, id, expected) => {
    const { tracker } = tracked('imported', 'first', 'second');
    tracker.imported(image('imported'), src('imported'));
    expect(tracker.next(id)?.id).toBe(expected);
  });

  test('without an id a failure marks the first unimported image', () => {
    const { tracker, heard } = leftBehind();
    // A failure without an id follows the same rule as next without one: registration order,
    // skipping what is already imported.
    tracker.importFailed();
    expect(heard).toEqual(['first:pending']);
  });
});
