// Between the three editors' documents and the document's Markdown and page header.
import type { JSONContent } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { composeDocumentMarkdown, splitTitleAndBody } from '../../model/document';
import {
  MarkdownRoundTripError,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../../model/markdown';
import { subtitleDocument, subtitleFromDocument, type HeroOptions } from '../../model/pageHeader';
import { EditorTransactionMetas } from '../transactionMetas';

export type EditorPart = 'title' | 'subtitle' | 'body';

export interface EditorContents {
  title: JSONContent;
  subtitle: JSONContent;
  body: JSONContent;
}

export interface ChecklistCount {
  checked: number;
  total: number;
}

/** What the diagnostics keep of one edit. */
export interface EditRecord {
  part: EditorPart;
  steps: string[];
  stepCount: number;
  paste: boolean;
  selection: { from: number; to: number };
}

export const RECENT_EDIT_LIMIT = 5;
const STEP_NAME_LIMIT = 20;

export function editRecord(part: EditorPart, transaction: Transaction): EditRecord {
  return {
    part,
    steps: transaction.steps.slice(0, STEP_NAME_LIMIT).map((step) => String(step.toJSON().stepType)),
    stepCount: transaction.steps.length,
    paste: transaction.getMeta(EditorTransactionMetas.paste) === true,
    selection: { from: transaction.selection.from, to: transaction.selection.to },
  };
}

/** The recent edits with one more, keeping the last five. */
export function withEdit(recent: readonly EditRecord[], record: EditRecord): EditRecord[] {
  return [...recent, record].slice(-RECENT_EDIT_LIMIT);
}

function withoutSubtitle(hero: HeroOptions): HeroOptions {
  const rest = { ...hero };
  delete rest.subtitle;
  delete rest.subtitleMarkdown;
  return rest;
}

export function splitDocumentForEditors(
  markdown: string,
  hero: HeroOptions,
  fallbackTitle: string,
  bodyOnly: boolean,
): EditorContents {
  const split = splitTitleAndBody(markdown, fallbackTitle);
  const [heading] = split.title.content ?? [];
  const title: JSONContent = {
    type: 'doc',
    content: [{ ...heading, attrs: { ...(heading.attrs ?? {}), hero: withoutSubtitle(hero) } }],
  };
  return {
    title,
    subtitle: subtitleDocument(hero),
    body: bodyOnly ? parseMarkdownDocument(markdown) : split.body,
  };
}

export interface JoinedContents {
  hero?: HeroOptions;
  body: string;
  /** Set when the Markdown does not read back the same; `body` is then the text produced. */
  mismatch?: MarkdownRoundTripError;
}

export function joinEditorContents(
  contents: EditorContents,
  fallbackTitle: string,
  bodyOnly: boolean,
): JoinedContents {
  let hero: HeroOptions | undefined;
  if (!bodyOnly) {
    const heading = contents.title.content?.[0];
    const stored = (heading?.attrs?.hero ?? {}) as HeroOptions;
    // The subtitle editor alone decides the subtitle.
    hero = { ...withoutSubtitle(stored), ...subtitleFromDocument(contents.subtitle) };
  }
  try {
    const body = bodyOnly
      ? serializeMarkdownDocument(contents.body)
      : composeDocumentMarkdown({ title: contents.title, body: contents.body }, fallbackTitle);
    return { hero, body };
  } catch (error) {
    if (error instanceof MarkdownRoundTripError) return { hero, body: error.markdown, mismatch: error };
    throw error;
  }
}

/** Task items anywhere in the body, nested ones included. */
export function countChecklist(body: JSONContent): ChecklistCount {
  let checked = 0;
  let total = 0;
  const visit = (node: JSONContent) => {
    if (node.type === 'taskItem') {
      total += 1;
      if (node.attrs?.checked === true) checked += 1;
    }
    for (const child of node.content ?? []) visit(child);
  };
  visit(body);
  return { checked, total };
}
