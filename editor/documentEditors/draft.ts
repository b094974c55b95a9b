// Between the three editors' documents and the document's Markdown and page header.
import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import {
  composeDocumentMarkdown,
  countChecklist,
  splitTitleAndBody,
  titleBlockForWriting,
  type ChecklistSummary,
} from '../../model/document';
import {
  MarkdownRoundTripError,
  parseMarkdownDocument,
  serializeMarkdownDocument,
  BlockDraftWriter,
  changedRange,
  type DraftBlock,
} from '../../model/markdown';
import { subtitleDocument, subtitleFromDocument, type HeroOptions } from '../../model/pageHeader';
import { EditorTransactionMetas } from '../transactionMetas';

export type EditorPart = 'title' | 'subtitle' | 'body';

export interface EditorContents {
  title: JSONContent;
  subtitle: JSONContent;
  body: JSONContent;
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
  /** The Markdown's reading, when the caller already has it. */
  read: JSONContent = parseMarkdownDocument(markdown),
): EditorContents {
  const split = splitTitleAndBody(markdown, fallbackTitle, read);
  const [heading] = split.title.content ?? [];
  const title: JSONContent = {
    type: 'doc',
    content: [{ ...heading, attrs: { ...(heading.attrs ?? {}), hero: withoutSubtitle(hero) } }],
  };
  return {
    title,
    subtitle: subtitleDocument(hero),
    body: bodyOnly ? read : split.body,
  };
}

export interface JoinedContents {
  hero?: HeroOptions;
  body: string;
  /** Set when the Markdown does not read back the same; `body` is then the text produced. */
  mismatch?: MarkdownRoundTripError;
}

function heroOf(contents: Pick<EditorContents, 'title' | 'subtitle'>): HeroOptions {
  const heading = contents.title.content?.[0];
  const stored = (heading?.attrs?.hero ?? {}) as HeroOptions;
  // The subtitle editor alone decides the subtitle.
  return { ...withoutSubtitle(stored), ...subtitleFromDocument(contents.subtitle) };
}

export function joinEditorContents(
  contents: EditorContents,
  fallbackTitle: string,
  bodyOnly: boolean,
): JoinedContents {
  const hero = bodyOnly ? undefined : heroOf(contents);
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

function countNodeChecklist(node: PMNode): ChecklistSummary {
  let checked = 0;
  let total = 0;
  const visit = (child: PMNode) => {
    if (child.type.name === 'taskItem') {
      total += 1;
      if (child.attrs.checked === true) checked += 1;
    }
  };
  visit(node);
  node.descendants((child) => {
    visit(child);
  });
  return { checked, total };
}

/** The editors' body: the live editor document once edited, else the JSON it opened with. */
export type EditorBody = PMNode | JSONContent;

function isNode(body: EditorBody): body is PMNode {
  return typeof (body as PMNode).toJSON === 'function' && typeof (body as PMNode).nodeSize === 'number';
}

function topLevelBlocks(body: EditorBody): readonly DraftBlock[] {
  return isNode(body) ? body.content.content : (body.content ?? []);
}

const isEmptyParagraph = (block: DraftBlock) =>
  isNode(block)
    ? block.type.name === 'paragraph' && block.childCount === 0
    : block.type === 'paragraph' && (block.content ?? []).length === 0;

/**
 * The drafts of one set of editors: what each top-level block was written as, and its checklist,
 * are kept with the block, so a keystroke writes and checks only the blocks it changed. Whatever
 * this cannot answer block by block goes through the whole writer, with its check and diagnostics.
 */
export class EditorDraftWriter {
  private readonly blocks = new BlockDraftWriter();
  private lastChecklist: {
    blocks: readonly PMNode[];
    counts: ChecklistSummary[];
    checked: number;
    total: number;
  } | null = null;

  join(
    contents: Omit<EditorContents, 'body'> & { body: EditorBody },
    fallbackTitle: string,
    bodyOnly: boolean,
  ): JoinedContents {
    const hero = bodyOnly ? undefined : heroOf(contents);
    const body = this.writeBlocks(contents, fallbackTitle, bodyOnly);
    if (body !== null) return { hero, body };
    const json = isNode(contents.body) ? contents.body.toJSON() : contents.body;
    return joinEditorContents({ ...contents, body: json }, fallbackTitle, bodyOnly);
  }

  checklist(body: EditorBody): ChecklistSummary {
    if (!isNode(body)) return countChecklist(body);
    const blocks = body.content.content;
    const last = this.lastChecklist ?? { blocks: [], counts: [], checked: 0, total: 0 };
    const { start, end, tail } = changedRange(last.blocks, blocks);
    let { checked, total } = last;
    for (const count of last.counts.slice(start, last.counts.length - tail)) {
      checked -= count.checked;
      total -= count.total;
    }
    const middle = blocks.slice(start, end).map(countNodeChecklist);
    for (const count of middle) {
      checked += count.checked;
      total += count.total;
    }
    const counts = [
      ...last.counts.slice(0, start),
      ...middle,
      ...last.counts.slice(last.counts.length - tail),
    ];
    this.lastChecklist = { blocks, counts, checked, total };
    return { checked, total };
  }

  private writeBlocks(
    contents: Omit<EditorContents, 'body'> & { body: EditorBody },
    fallbackTitle: string,
    bodyOnly: boolean,
  ): string | null {
    const body = topLevelBlocks(contents.body);
    if (bodyOnly) return this.blocks.write(body);
    let heading: JSONContent;
    try {
      heading = titleBlockForWriting(contents.title, fallbackTitle);
    } catch {
      return null;
    }
    // One empty paragraph is the body editor's form of no body at all.
    const rest = body.length === 1 && isEmptyParagraph(body[0]) ? [] : body;
    return this.blocks.write([heading, ...rest]);
  }
}
