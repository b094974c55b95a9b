// The maker's latest question and the window that shows its page.
import { textArg } from '../args';
import { fetchLatestQuestion, QuestionWindows } from '../question';
import type { Router } from '../router';

export function registerQuestionCommands(router: Router, questions = new QuestionWindows(router)): void {
  router.registerCommand('product_latest_question', () => fetchLatestQuestion(router.core));
  router.registerCommand('product_open_question', (context, args) =>
    questions.openQuestion(context.window, textArg(args, 'id')),
  );
}
