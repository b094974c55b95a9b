// The statistics of one stored document: words, characters, paragraphs, sentences, averages and
// reading time, over the body's text blocks with the title and eyebrows left out.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter, type DocumentFormat } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentSchema } from '../../model/schema';
import { countWords, countWordsAndSentences } from './segmenter';

export interface DocumentStatistics {
  words: number;
  characters: number;
  charactersWithoutSpaces: number;
  paragraphs: number;
  sentences: number;
  averageParagraphLength: number;
  averageSentenceLength: number;
  readingSeconds: number;
}

export const WORDS_PER_MINUTE = 250;

interface CountedTexts {
  texts: string[];
  /** Which of `texts` are paragraphs. */
  paragraph: boolean[];
  format: DocumentFormat;
}

const isTitle = (node: JSONContent | undefined) =>
  node?.type === 'heading' && Number(node.attrs?.level) === 1;

function isTextBlock(type: string | undefined): boolean {
  return type !== undefined && (documentSchema().nodes[type]?.isTextblock ?? false);
}

/** A text block's text: its runs in order, a hard break as a line feed, other inline leaves as nothing. */
function blockText(node: JSONContent): string {
  let text = '';
  const visit = (child: JSONContent) => {
    if (child.type === 'text') text += child.text ?? '';
    else if (child.type === 'hardBreak') text += '\n';
    else for (const inner of child.content ?? []) visit(inner);
  };
  for (const child of node.content ?? []) visit(child);
  return text;
}

/** The counted texts of a stored document; throws the front matter's problem or the reader's error. */
function countedTexts(markdown: string): CountedTexts {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new Error(info.issue);
  const blocks = parseMarkdownDocument(info.body).content ?? [];
  const body = isTitle(blocks[0]) ? blocks.slice(1) : blocks;
  const out: CountedTexts = { texts: [], paragraph: [], format: info.format };
  const visit = (node: JSONContent) => {
    if (node.type === 'eyebrow') return;
    if (isTextBlock(node.type)) {
      const text = blockText(node);
      if (text.trim() === '') return;
      out.texts.push(text);
      out.paragraph.push(node.type === 'paragraph');
      return;
    }
    for (const child of node.content ?? []) visit(child);
  };
  for (const node of body) visit(node);
  return out;
}

const PAIRS = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;
const LINE_BREAKS = /[\r\n]/g;
const WHITE_SPACE = /\p{White_Space}/gu;

const matches = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
const codePoints = (text: string) => text.length - matches(text, PAIRS);
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export function computeDocumentStatistics(markdown: string): DocumentStatistics {
  return statisticsOf(countedTexts(markdown));
}

/** The statistics with the format the front matter declares. */
export function documentStatisticsDetails(markdown: string): {
  statistics: DocumentStatistics;
  format: DocumentFormat;
} {
  const counted = countedTexts(markdown);
  return { statistics: statisticsOf(counted), format: counted.format };
}

function statisticsOf({ texts, paragraph }: CountedTexts): DocumentStatistics {
  let words = 0;
  let sentences = 0;
  let characters = 0;
  let charactersWithoutSpaces = 0;
  let paragraphs = 0;
  let paragraphWords = 0;
  texts.forEach((text, index) => {
    const count = countWordsAndSentences(text);
    words += count.words;
    sentences += count.sentences;
    const points = codePoints(text);
    characters += points - matches(text, LINE_BREAKS);
    charactersWithoutSpaces += points - matches(text, WHITE_SPACE);
    if (paragraph[index]) {
      paragraphs += 1;
      paragraphWords += count.words;
    }
  });
  return {
    words,
    characters,
    charactersWithoutSpaces,
    paragraphs,
    sentences,
    averageParagraphLength: paragraphs > 0 ? roundHalfUp(paragraphWords / paragraphs) : 0,
    averageSentenceLength: sentences > 0 ? roundHalfUp(words / sentences) : 0,
    readingSeconds: Math.ceil((words * 60) / WORDS_PER_MINUTE),
  };
}

/** The words of a stored document exactly as its statistics count them, and its format. */
export function countDocumentWords(markdown: string): { words: number; format: DocumentFormat } {
  const { texts, format } = countedTexts(markdown);
  let words = 0;
  for (const text of texts) words += countWords(text);
  return { words, format };
}
