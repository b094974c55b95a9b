// The checklist worker: one batch of the whole project per worker, answered once.
import { answerChecklists } from './checklistMessages';
import { serveMessages } from './serve';

serveMessages(answerChecklists);
