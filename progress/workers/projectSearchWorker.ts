// The project search worker: one reply per request, in order. It lives as long as the window's
// search does and keeps what it read of each note, so a query reads again only changed notes.
import { createProjectSearcher } from './projectSearch';
import { serveMessages } from './serve';

serveMessages(createProjectSearcher().answer);
