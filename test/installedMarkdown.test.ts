// Markdown nobody here wrote: every Markdown file of the installed packages, read and stored as the
// core reads and stores a document, and judged by a renderer written apart from ours. A file the
// opening check accepts must show the same after a write, with the line ends it had.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { decodeStored, encodeStored } from '../core/text';
import { parseFrontMatter, replaceDocumentBody, storedFileProblem } from '../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../model/markdown';
import { gfmReferenceHtml } from '../model/markdown/fidelityCorpus';

const root = path.join(import.meta.dirname, '..', 'node_modules');

function markdownFiles(): string[] {
  let names: string[];
  try {
    names = readdirSync(root, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return names.filter((name) => /\.(?:md|markdown)$/i.test(name)).sort();
}

/** Each line of a text with the line end that closes it ("" for the last, open line). */
function linesWithEnds(text: string): [string, string][] {
  return [...text.matchAll(/([^\n]*?)(\r?\n|$)/g)]
    .filter((match) => match.index < text.length || match[0] !== '')
    .map((match) => [match[1], match[2]] as [string, string]);
}

/** Lines that occur once in `before` and once in `after` and end otherwise there. */
function lineEndsChanged(before: string, after: string): string[] {
  const count = (lines: [string, string][]) => {
    const seen = new Map<string, { times: number; end: string }>();
    for (const [line, end] of lines) seen.set(line, { times: (seen.get(line)?.times ?? 0) + 1, end });
    return seen;
  };
  const old = count(linesWithEnds(before));
  const next = count(linesWithEnds(after));
  const changed: string[] = [];
  for (const [line, { times, end }] of next) {
    const was = old.get(line);
    if (times === 1 && was?.times === 1 && end !== '' && was.end !== '' && was.end !== end)
      changed.push(line);
  }
  return changed;
}

const withoutLineEnds = (text: string) => text.replace(/\r\n/g, '\n').replace(/\n+$/, '');

const files = markdownFiles();

test.skipIf(files.length === 0)(
  'every Markdown file of the installed packages is refused, or shows the same after a write with the line ends it had',
  { timeout: 120_000 },
  () => {
    let accepted = 0;
    let kept = 0;
    let crlf = 0;
    const changed: { file: string; line?: string }[] = [];
    for (const file of files) {
      const bytes = readFileSync(path.join(root, file));
      let stored: ReturnType<typeof decodeStored>;
      try {
        stored = decodeStored(bytes);
      } catch {
        continue;
      }
      if (storedFileProblem(stored.text) !== null) continue;
      accepted += 1;
      const body = parseFrontMatter(stored.text).body;
      const writtenBody = serializeMarkdownDocument(parseMarkdownDocument(body));
      const written = encodeStored(replaceDocumentBody(stored.text, writtenBody), stored).toString('utf8');
      const original = bytes.toString('utf8');
      if (original.includes('\r\n')) crlf += 1;

      const sameText = withoutLineEnds(body) === withoutLineEnds(writtenBody);
      if (!sameText && gfmReferenceHtml(writtenBody) !== gfmReferenceHtml(body)) changed.push({ file });
      if (sameText) {
        // Text written back as it was is the file it was, byte for byte.
        if (written !== original) changed.push({ file, line: 'bytes' });
        else kept += 1;
      }
      for (const line of lineEndsChanged(original, written)) changed.push({ file, line });
    }
    console.log(
      `Installed Markdown files: ${files.length}, ${accepted} accepted (${kept} kept byte for byte, ${crlf} with CRLF line ends), ${files.length - accepted} refused, ${changed.length} changed`,
    );
    expect(changed).toEqual([]);
  },
);
