// Outside the desktop app there is no shell to take the picture.
import { expect, test } from 'vitest';
import { captureEmbedFrame } from './capture';
import { renderedEmbedFrames } from './frames';

test('outside the desktop app a capture fails at once with its sentence', async () => {
  const element = document.createElement('div');
  document.body.append(element);
  renderedEmbedFrames.set('t1', { id: 'e', revision: 'r', element, ready: true, settlesAt: 0 });
  await expect(captureEmbedFrame('e', 'r')).rejects.toThrow(
    'Interactive embed previews require the desktop app.',
  );
  renderedEmbedFrames.clear();
});
