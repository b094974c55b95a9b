// The references worker: unlike the other workers it lives as long as the project, and its index
// with it, so the window sends only the notes that changed.
import { answerBacklinks, BacklinkIndex } from './backlinks';
import type { BacklinksRequest } from './backlinksMessages';
import { serveMessages } from './serve';

const index = new BacklinkIndex();

serveMessages((request: BacklinksRequest) => answerBacklinks(index, request));
