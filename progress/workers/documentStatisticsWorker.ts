// The document statistics worker: each request {id, key, markdown} gets one reply {id, key, details}.
import { serveMessages } from './serve';
import { answerStatistics } from './statisticsMessages';

serveMessages(answerStatistics);
