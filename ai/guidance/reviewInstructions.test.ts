import { describe, expect, test } from 'vitest';
import { imageFixture } from '../../test/imageFixtures';
import { previewFile } from './reviewInstructions';

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('previewFile', () => {
  test.each([
    ['python.png', 'image/png'],
    ['python.jpg', 'image/jpeg'],
    ['python.webp', 'image/webp'],
    ['python.gif', 'image/gif'],
  ])('%s becomes a file of the same bytes, typed %s', async (fixture, type) => {
    const bytes = imageFixture(fixture);
    const url = dataUrl(type, bytes);
    const preview = previewFile('attached-1', 'attached-image-1', url);
    expect(preview).toMatchObject({ id: 'attached-1', name: 'attached-image-1', url });
    expect(preview.file.name).toBe('attached-image-1');
    expect(preview.file.type).toBe(type);
    expect(Buffer.from(await preview.file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test.each([
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ['a data URL without ;base64,', 'data:image/png,%89PNG'],
    ['a BMP', dataUrl('image/bmp', imageFixture('python.bmp'))],
    ['another kind of data', 'data:text/html;base64,PGI+aGk8L2I+'],
    ['a payload that is not base64', 'data:image/png;base64,iVBO*w0K'],
    ['a web address', 'https://example.com/preview.png'],
    ['nothing', ''],
  ])('%s is refused', (_name, url) => {
    expect(() => previewFile('p', 'Beautify preview', url)).toThrow('Unavailable image preview.');
  });
});
