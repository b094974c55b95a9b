// Real writers' files: their task items as our model counts them and as the bare Markdown lexer does.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { marked, type Token, type Tokens } from 'marked';
import { expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { checklistSummaryOf } from './checklistMessages';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/fixtures/writers');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.md'))
  .map((name) => [name, readFileSync(path.join(folder, name), 'utf8')] as const);

/** Task items as the lexer sees them: list items marked as tasks, at any depth, never in code. */
function lexerTasks(tokens: readonly Token[]): { checked: number; total: number } {
  let checked = 0;
  let total = 0;
  const visit = (list: readonly Token[]) => {
    for (const token of list) {
      if (token.type === 'list') {
        for (const item of (token as Tokens.List).items) {
          if (item.task) {
            total += 1;
            if (item.checked) checked += 1;
          }
          visit(item.tokens);
        }
      } else if ('tokens' in token && Array.isArray(token.tokens)) visit(token.tokens);
    }
  };
  visit(tokens);
  return { checked, total };
}

test('the writers’ files hold task items', () => {
  expect(files.some(([, text]) => lexerTasks(marked.lexer(parseFrontMatter(text).body)).total > 0)).toBe(
    true,
  );
});

test.each(files)('%s: task items as the lexer counts them', (_name, text) => {
  expect(checklistSummaryOf(text)).toEqual(lexerTasks(marked.lexer(parseFrontMatter(text).body)));
});
