// Imported first by the page's entry: the start-up questions go out before the rest of the
// script is evaluated, and their answers travel while it is.
import { askStartupQuestions } from './startupQuestions';

export const startupAnswers = askStartupQuestions(window.location.search);
