// A watched file for tests, read the way a check reads one: its story text and content hash.
import { sha256Hex } from '../../../ui/hash';
import { storyContent } from './storyContent';
import type { WatchedSource } from './types';

export async function watchedSource(
  documentId: string,
  role: WatchedSource['role'],
  markdown: string,
): Promise<WatchedSource> {
  const content = storyContent(markdown);
  return {
    documentId,
    title: `Title ${documentId}`,
    path: `${documentId}.md`,
    role,
    markdown: content.text,
    contentKey: content.key,
    hash: await sha256Hex(content.key),
    diskHash: 'disk',
    draftHash: 'draft',
  };
}
