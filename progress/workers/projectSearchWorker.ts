// The project search worker: each request gets one reply; the window starts a fresh one per request.
import { answerProjectSearch } from './projectSearch';
import { serveMessages } from './serve';

serveMessages(answerProjectSearch);
