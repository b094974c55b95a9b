// The text search worker: one question, one answer; the window starts a fresh one per question.
import { answerTextSearch } from './projectTextSearch';
import { serveMessages } from './serve';

serveMessages(answerTextSearch);
