// The target count worker: one reply per request, nothing kept between messages.
import { serveMessages } from './serve';
import { answerWordCount } from './wordCountMessages';

serveMessages(answerWordCount);
