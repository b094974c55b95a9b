export { isQuestionId, serviceBase } from './address';
export { fetchLatestQuestion, LATEST_QUESTION_FAILED, readQuestion, type Question } from './latest';
export {
  QuestionWindows,
  QUESTION_OPEN_FAILED,
  QUESTION_PARTITION,
  QUESTION_UNAVAILABLE,
  QUESTION_WINDOW_SIZE,
  QUESTION_WINDOW_TITLE,
} from './window';
