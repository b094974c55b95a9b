/*
 * Checks how a document surface is read into motion entries, and when BeautifyMotion agrees to
 * measure it and to play an image's arrival. Each test mounts a small editor tree in the page,
 * builds an instance on its surface and watches public state such as epoch and pendingBefore, or a
 * spy on arriveMedia. Mutation callbacks and animation frames run later than the code that causes
 * them, so the image tests and the last one wait before they assert. The body and the spies are
 * shared by the whole file and are reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { beautifyMotionRegistry, captureBeautifyMotion } from '../../editor';
import { BeautifyMotion } from './beautifyMotion';
import { collectMotionEntries, motionText } from './motionEntries';

// Several tests replace getBoundingClientRect on Element.prototype or performance.now, which would
// leak into the next test if they weren't restored.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The classes matter: BeautifyMotion looks upward for .editor-pane and downward for
 * .markdown-editor, and capture refuses when it finds no editor.
 */
function mount(body: string, header = ''): { surface: HTMLElement; editor: HTMLElement } {
  document.body.innerHTML = `<main class="editor-pane"><div class="document-surface"><div class="markdown-editor">${header}<div class="markdown-content">${body}</div></div></div></main>`;
  return {
    surface: document.querySelector<HTMLElement>('.document-surface')!,
    editor: document.querySelector<HTMLElement>('.markdown-editor')!,
  };
}

describe('collectMotionEntries', () => {
  // Skipped blocks still use up an index. The embed is 1, the section holding one is 2 and the
  // style element is 4, so the columns are body/3 and the first image is body/5. The
  // data-column-content wrapper adds no level, which makes the paragraph in the column body/3/0/0.
  test('an embed and a section holding one yield nothing; containers are backgrounds keyed by tag and context', () => {
    const { editor } = mount(
      `<p>First</p>
      <div class="embed-block"></div>
      <div data-tarnwick-section><p>Held</p><div><div class="embed-block"></div></div></div>
      <div data-tarnwick-columns><div data-tarnwick-column><div data-column-content><p>Left</p></div></div></div>
      <style>p{}</style>
      <div class="project-image-node" data-image-source="assets/a.png"><img src="a.png"></div>
      <div class="project-image-node" data-image-slot="slot-1"><div class="image-skeleton"></div></div>`,
    );
    const entries = collectMotionEntries(editor).map(({ role, context, key, source, pending }) => ({
      role,
      context,
      key,
      source,
      pending,
    }));
    // A pending image gives two entries, a background frame and then the media itself, while the
    // finished image gives one. The media key uses the image source when there is one and the slot
    // name otherwise.
    expect(entries).toEqual([
      { role: 'content', context: 'body/0', key: undefined, source: undefined, pending: undefined },
      {
        role: 'background',
        context: 'body/3',
        key: 'background:DIV:body/3',
        source: undefined,
        pending: undefined,
      },
      {
        role: 'background',
        context: 'body/3/0',
        key: 'background:DIV:body/3/0',
        source: undefined,
        pending: undefined,
      },
      { role: 'content', context: 'body/3/0/0', key: undefined, source: undefined, pending: undefined },
      { role: 'media', context: 'body/5', key: 'image:assets/a.png', source: 'assets/a.png', pending: false },
      {
        role: 'background',
        context: 'body/6/frame',
        key: 'image-frame:body/6',
        source: undefined,
        pending: undefined,
      },
      { role: 'media', context: 'body/6', key: 'image:slot-1', source: 'slot-1', pending: true },
    ]);
  });

  // The hero image doesn't count among the numbered fields, so the title is header/0. The empty
  // eyebrow yields nothing but keeps index 1, which leaves the mood field at header/2.
  test('the header gives its background, image and filled fields', () => {
    const { editor } = mount(
      '<p>Body</p>',
      `<header class="document-hero" data-hero-image-source="cover.png"><img class="document-hero-image" src="cover.png">
        <h1 class="document-title">Title</h1><p class="document-eyebrow" data-empty="true"></p>
        <p data-hero-field="mood">Calm</p></header>`,
    );
    expect(collectMotionEntries(editor).map((entry) => [entry.role, entry.context, entry.key])).toEqual([
      ['background', 'header', 'header:background'],
      ['media', 'header/image', 'header:image'],
      ['content', 'header/0', 'header:title'],
      ['content', 'header/2', 'header:mood'],
      ['content', 'body/0', undefined],
    ]);
  });
});

describe('motionText', () => {
  // The holder's first child is the element being read, so the last row passes a button as the
  // root itself, not as a descendant.
  test.each([
    [
      'plain text and marks, in order',
      '<p>The <strong>bridge</strong> <em>held</em>.</p>',
      'The bridge held.',
    ],
    ['a button inside says nothing', '<p>Open <button>Menu</button>now</p>', 'Open now'],
    ['nor does a style element', '<div><style>p { color: red }</style>Text</div>', 'Text'],
    ['nor an editor widget', '<p>A<span class="ProseMirror-widget">x</span>B</p>', 'AB'],
    ['nor an empty field', '<div><p data-empty="true">Title</p><p>Body</p></div>', 'Body'],
    ['a text area gives its value', '<div>Note: <textarea>typed</textarea></div>', 'Note: typed'],
    ['a button itself says nothing', '<button>Menu</button>', ''],
  ])('%s', (_, html, expected) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect(motionText(holder.firstElementChild!)).toBe(expected);
  });
});

describe('capture', () => {
  // Active and current are handed over as functions, as the constructor expects, and both count as
  // true unless a test says otherwise.
  function motion(options: { active?: boolean; current?: boolean } = {}) {
    const { surface } = mount('<p>Words</p>');
    const instance = new BeautifyMotion(
      surface,
      () => options.active ?? true,
      () => options.current ?? true,
    );
    return { surface, instance };
  }

  test('enters the registry, and leaves it with its layer on disposal', () => {
    const { surface, instance } = motion();
    expect(beautifyMotionRegistry.get(surface)).toBe(instance);
    expect(surface.querySelector('.beautify-motion-layer')?.getAttribute('aria-hidden')).toBe('true');
    instance.dispose();
    expect(beautifyMotionRegistry.get(surface)).toBeUndefined();
    expect(surface.querySelector('.beautify-motion-layer')).toBeNull();
  });

  // Each row gives the options, the force flag and whether a capture should happen. Force
  // overrides an inactive motion but not one that is no longer current.
  test.each([
    ['not current', { current: false }, true, false],
    ['not active and not forced', { active: false }, false, false],
    ['not active but forced', { active: false }, true, true],
    ['active', {}, false, true],
  ])('%s', (_, options, force, captures) => {
    const { instance } = motion(options);
    instance.capture(force);
    // A refused capture returns before it raises epoch, so 0 means refused and 1 means that the
    // blocks were measured.
    expect(instance.epoch).toBe(captures ? 1 : 0);
  });

  test('refuses in a note preview pane', () => {
    const { instance } = motion();
    // The observer that reacts to this attribute runs only after the synchronous code, so it is
    // capture's own check that refuses here.
    document.querySelector('.editor-pane')!.setAttribute('data-note-preview', 'true');
    instance.capture(true);
    expect(instance.epoch).toBe(0);
  });

  test('a scroll blocks captures for 400 ms', () => {
    // With the scroll at 1000, the time 1399 is 399 ms later and still blocked, while 1401 is 401
    // ms later and allowed.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { instance } = motion();
    instance.interruptScroll();
    // Read after the interruption, because interruptScroll calls clear, which raises epoch itself.
    const epoch = instance.epoch;
    now.mockReturnValue(1399);
    instance.capture(true);
    expect(instance.epoch).toBe(epoch);
    now.mockReturnValue(1401);
    instance.capture(true);
    expect(instance.epoch).toBe(epoch + 1);
  });

  test('a second capture before the frame keeps the list taken before the first', () => {
    const { instance } = motion();
    // The function that capture returns is never called here, so no frame is scheduled and the
    // pending list stays in place.
    captureBeautifyMotion(document.querySelector('p')!, true);
    const first = instance.pendingBefore;
    expect(first).not.toBeNull();
    document.querySelector('p')!.textContent = 'Changed';
    captureBeautifyMotion(document.querySelector('p')!, true);
    // Identity is compared, not content: a fresh measurement would be a new array, and it would
    // already contain the changed text.
    expect(instance.pendingBefore).toBe(first);
    instance.clear();
    expect(instance.pendingBefore).toBeNull();
  });
});

describe('images', () => {
  // Mutation callbacks are microtasks, so they have run by the time a zero timeout fires.
  const flush = () => new Promise((done) => setTimeout(done, 0));

  // The loaded state makes the image match the selector, and data-image-source is the name under
  // which it is remembered.
  function loadedImage(source: string): HTMLElement {
    const node = document.createElement('div');
    node.className = 'project-image-node';
    node.setAttribute('data-image-source', source);
    node.setAttribute('data-image-state', 'loaded');
    node.innerHTML = `<img src="${source}">`;
    return node;
  }

  test('an image present at creation never arrives; a finished one arrives once, never again', async () => {
    // Only images inside the viewport arrive. Where the test DOM does no layout, every rectangle
    // would be zero and fail that test, so this one puts each element at top 10 with height 100.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 200, 100));
    const { surface } = mount('');
    const content = surface.querySelector('.markdown-content')!;
    content.append(loadedImage('assets/old.png'));
    const instance = new BeautifyMotion(surface, () => true);
    const arrive = vi.spyOn(instance, 'arriveMedia').mockImplementation(() => {});
    // The paragraph is only there to wake the observer, which then scans the surface again and
    // finds the old image already remembered.
    content.append(document.createElement('p'));
    await flush();
    expect(arrive).not.toHaveBeenCalled();

    const placeholder = document.createElement('div');
    placeholder.className = 'project-image-node';
    placeholder.setAttribute('data-image-slot', 'slot-1');
    // A pending placeholder doesn't match the selector for loaded images, so it isn't remembered
    // and can't use up the arrival of the image that replaces it.
    placeholder.setAttribute('data-image-state', 'pending');
    content.append(placeholder);
    await flush();
    expect(arrive).not.toHaveBeenCalled();
    placeholder.replaceWith(loadedImage('assets/new.png'));
    await flush();
    expect(arrive).toHaveBeenCalledTimes(1);
    // Changing src also wakes the observer, but the image is known by the data-image-source of its
    // wrapper, which stays the same.
    content.querySelector('img[src="assets/new.png"]')!.setAttribute('src', 'assets/new.png?v=2');
    content.append(document.createElement('p'));
    await flush();
    expect(arrive).toHaveBeenCalledTimes(1);
    instance.dispose();
  });

  test('while motion is not active a finished image is only remembered', async () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 200, 100));
    const { surface } = mount('');
    let active = false;
    const instance = new BeautifyMotion(surface, () => active);
    const arrive = vi.spyOn(instance, 'arriveMedia').mockImplementation(() => {});
    surface.querySelector('.markdown-content')!.append(loadedImage('assets/a.png'));
    await flush();
    // Switching motion on doesn't replay the image: its source was recorded by the scan made while
    // motion was off, and the next scan skips it.
    active = true;
    surface.querySelector('.markdown-content')!.append(document.createElement('p'));
    await flush();
    expect(arrive).not.toHaveBeenCalled();
    instance.dispose();
  });
});

test('a capture measures each block once before the change and once after it', async () => {
  const { surface } = mount('<p>One</p><p>Two</p><blockquote><p>Three</p></blockquote>');
  const instance = new BeautifyMotion(surface, () => true);
  const measured = new Map<Element, number>();
  const original = Element.prototype.getBoundingClientRect;
  // A regular function is used so that this is the measured element. The real method is still
  // called, so only the counting is added.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    measured.set(this, (measured.get(this) ?? 0) + 1);
    return original.call(this);
  });
  // Four blocks in document order: two paragraphs, the quote and the paragraph inside it. The
  // nested one must not be measured again through its parent.
  const blocks = Array.from(surface.querySelectorAll('.markdown-content p, blockquote'));
  const reveal = instance.capture(true);
  expect(blocks.map((block) => measured.get(block))).toEqual([1, 1, 1, 1]);
  reveal();
  // The reveal asked for its frame first, so its callback runs before this one, and the timeout
  // then lets that frame finish.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  expect(blocks.map((block) => measured.get(block))).toEqual([2, 2, 2, 2]);
  instance.dispose();
});
