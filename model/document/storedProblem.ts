// Whether a stored file can be edited without changing it behind the writer's back.
import { findMarkdownCompatibilityIssue } from '../markdown';
import { parseFrontMatter } from './frontMatter';

/** The front matter's problem, else the body's; line numbers count from the top of the file. */
export function storedFileProblem(markdown: string): string | null {
  const info = parseFrontMatter(markdown);
  if (info.issue) return info.issue;
  const frontMatterLines = info.prefix.split('\n').length - 1;
  return findMarkdownCompatibilityIssue(info.body, frontMatterLines);
}
