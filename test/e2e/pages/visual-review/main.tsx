// A page the real shell serves at the app origin, in place of the interface: a project note open
// in its editors, and a Beautify turn with a visual review over it, for the test to call as a
// model would.
import '../../../../app/startup/app.css';
import { BeautifyVisualReview, forTurn, type VisualReviewHost } from '../../../../ai/edits/turnTools';
import { openProjectNotePane } from '../projectNotePane';

const never = () => Promise.reject(new Error('This page saves nothing.'));

/** A review host that reads the open draft and refuses every save. */
function pageHost(documentId: string, read: () => string): VisualReviewHost {
  return { documentId, read, save: async () => false, validate: () => {}, active: () => {} };
}

/** A picture of one colour as a PNG data address. */
function solid(colour: string, width = 400, height = 300): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/** An image's size and the colours at the given points. */
async function measure(address: string, points: [number, number][]) {
  const image = new Image();
  image.src = address;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const colours = points
    .filter(([x, y]) => x < canvas.width && y < canvas.height)
    .map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
  return { width: image.naturalWidth, height: image.naturalHeight, colours };
}

async function openProject(root: string, label: string) {
  const { ai, session, ids } = await openProjectNotePane(root, label, () => never);
  const documentId = ids[label];
  const review = new BeautifyVisualReview(pageHost(documentId, () => session.getLatestSnapshot().draft));
  const turn = forTurn(
    ai,
    { session, currentProject: () => root },
    {
      change: { groupId: crypto.randomUUID(), prompt: 'Beautify this note' },
      beautify: { documentId, visualReview: review },
    },
  );
  const signal = new AbortController().signal;
  return { session, ids, documentId, review, turn, signal, draft: () => session.getLatestSnapshot().draft };
}

let opened: Awaited<ReturnType<typeof openProject>> | null = null;

Object.assign(globalThis, {
  visualReviewPage: {
    async open(root: string, label: string) {
      opened = await openProject(root, label);
      await new Promise<void>((resolve) => {
        const wait = () =>
          document.querySelector('.markdown-content') ? resolve() : requestAnimationFrame(wait);
        wait();
      });
      return { documentId: opened.documentId, ids: opened.ids };
    },
    async call(name: string, args: Record<string, unknown>) {
      const result = await opened!.turn.execute(name, args, opened!.signal);
      const images = await Promise.all((result.images ?? []).map((image) => measure(image, [])));
      return {
        success: result.success,
        payload: JSON.parse(result.text),
        images: (result.images ?? []).map((image, index) => ({
          kind: image.slice(0, image.indexOf(';')),
          ...images[index],
        })),
      };
    },
    /** The reply of the open pass, whole. */
    reply: (text: string) =>
      opened!.review.receiveText({ itemId: 'reply-1', type: 'replaceText', text }, opened!.signal),
    nextPrompt: () => opened!.review.nextPrompt(opened!.documentId),
    async openNote(label: string) {
      await opened!.session.open(opened!.ids[label]);
      return opened!.session.getLatestSnapshot().document?.id;
    },
    /**
     * A review prepared over a scripted preview answer of `colours.length` pictures: the note's,
     * then its embeds'. Answers each file's name, type, size and the colours of its sheet cells.
     */
    async prepareScripted(colours: string[]) {
      const review = new BeautifyVisualReview(pageHost('doc-1', () => '# Note\n\nText.\n'));
      const images = colours.map((colour) => solid(colour));
      const turn = await review.prepare('doc-1', new AbortController().signal, async () => ({
        success: true,
        text: JSON.stringify({ documentId: 'doc-1', visualReview: review.capture('# Note\n\nText.\n') }),
        images,
      }));
      if (!turn) return null;
      // The middle of each cell's picture, left then right.
      const cells: [number, number][] = [
        [180, 120],
        [540, 120],
      ];
      return Promise.all(
        turn.images.map(async (file) => ({
          name: file.name,
          type: file.file.type,
          ...(await measure(file.url, cells)),
        })),
      );
    },
  },
});
document.title = 'ready';
