// The lines of a chat file edit: the reply cut into JSON lines, and the checks every line passes
// before its file's block plan sees it, one function each, in the order the session runs them.
import { applyTemplateValues } from '../../../library/templates';
import { parsePlanLines } from '../../../beautify/plan';
import type { BlockEditPlan, BlockEditProposal, EditNode } from '../blockEditPlan';

export const FILE_EDIT_OBJECT = 'A file edit instruction must be an object.';
export const FALLBACK_ONCE = 'Choose direct fallback once, before editing.';
export const FALLBACK_REASON = 'Direct fallback needs a brief reason describing the unsupported request.';
export const MESSAGE_NEEDS_TEXT = 'message needs text.';
export const COMPOSITION_OPS_ONLY =
  'Beautify chat uses compose, treat or arrange instructions. Specific changes need the direct edit path.';
export const CREATE_NEEDS_ALIAS = 'create needs a new unique documentId alias.';
export const CREATE_NEEDS_NAME = 'create needs a document name.';
export const PRESERVE_COMPOSITION_RANGE =
  'Preserve existing layouts. Compose only an unformatted top-level range in the requested section.';
export const OUTSIDE_REQUEST = 'The edit targets a file outside this request.';

export const FALLBACK_REASON_MAX = 1000;

/** A line after the object check: its fields are still the model's. */
export type FileEditInstruction = Record<string, unknown>;

/** One complete line of the reply: the value it read as, or why it could not be read. */
export type FileEditReading = { value: unknown } | { error: string };

export interface FileEditLines {
  lines: FileEditReading[];
  /** The text after the last line break: a line still being written. */
  rest: string;
}

/**
 * The complete lines of `text` in reply order, unreadable ones in their place, so that what came
 * before a bad line can still be applied. `final` counts the last line as complete.
 */
export function readFileEditLines(text: string, final = false): FileEditLines {
  const pieces = (final ? `${text}\n` : text).split('\n');
  const rest = pieces.pop() ?? '';
  const lines: FileEditReading[] = [];
  for (const piece of pieces) {
    const read = parsePlanLines(`${piece}\n`);
    if (read.errors.length > 0) lines.push({ error: read.errors[0] });
    else if (read.lines.length > 0) lines.push({ value: read.lines[0] });
  }
  return { lines, rest };
}

const isObject = (value: unknown): value is FileEditInstruction =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function checkFileEditObject(value: unknown): FileEditInstruction {
  if (!isObject(value)) throw new Error(FILE_EDIT_OBJECT);
  return value;
}

/** Where a line stands in the edit, for the checks that depend on it. */
export interface FileEditPlace {
  compositionMode: boolean;
  /** The line's number in the current reply, from 1. */
  lineNumber: number;
  /** 0 for the first reply, 1 for its one retry. */
  attempt: number;
  /** Whether any line of the edit was saved. */
  saved: boolean;
}

/** The reason of a `fallback` line; undefined for any other line. */
export function checkFallback(line: FileEditInstruction, place: FileEditPlace): string | undefined {
  if (line.op !== 'fallback') return undefined;
  const first = place.lineNumber === 1 && place.attempt === 0 && !place.saved;
  if (!place.compositionMode || !first) throw new Error(FALLBACK_ONCE);
  const { reason } = line;
  if (
    Object.keys(line).some((key) => key !== 'op' && key !== 'reason') ||
    typeof reason !== 'string' ||
    reason.trim() === '' ||
    Array.from(reason).length > FALLBACK_REASON_MAX
  ) {
    throw new Error(FALLBACK_REASON);
  }
  return reason;
}

/** The text of a `message` line; undefined for any other line. */
export function checkMessage(line: FileEditInstruction): string | undefined {
  if (line.op !== 'message') return undefined;
  if (typeof line.text !== 'string') throw new Error(MESSAGE_NEEDS_TEXT);
  return line.text;
}

/** What composition mode takes; `remove` and `edit` only as removals of fulfilled annotations. */
export const COMPOSITION_OPS: ReadonlySet<string> = new Set([
  'message',
  'fallback',
  'compose',
  'treat',
  'arrange',
  'remove',
  'edit',
]);

export function checkCompositionOp(line: FileEditInstruction, compositionMode: boolean): void {
  if (compositionMode && !COMPOSITION_OPS.has(line.op as string)) throw new Error(COMPOSITION_OPS_ONLY);
}

/** A page template prepared for the request's new files. */
export interface PreparedTemplate {
  name: string;
  markdown: string;
}

/** The arguments of the `create_document` project tool. */
export interface CreateDocumentRequest {
  name: string;
  markdown: unknown;
  parentId?: unknown;
  newBlocks?: unknown;
}

export interface CreateLine {
  /** The alias later lines address the new file by. */
  alias: string;
  request: CreateDocumentRequest;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The new file of a `create` line; undefined for any other line. `used` holds the documentIds the
 * request already knows, prepared and created. With a template, the template's own fill decides
 * what values it takes, and the line's Markdown and blocks are not sent.
 */
export function checkCreate(
  line: FileEditInstruction,
  used: ReadonlySet<string> | ReadonlyMap<string, unknown>,
  template?: PreparedTemplate,
): CreateLine | undefined {
  if (line.op !== 'create') return undefined;
  const alias = line.documentId;
  if (typeof alias !== 'string' || alias === '' || used.has(alias)) throw new Error(CREATE_NEEDS_ALIAS);
  if (!filled(line.name)) throw new Error(CREATE_NEEDS_NAME);
  const request: CreateDocumentRequest = template
    ? {
        name: line.name,
        markdown: applyTemplateValues(
          template.markdown,
          line.name,
          line.templateValues as (string | null)[] | undefined,
        ),
      }
    : { name: line.name, markdown: line.markdown };
  if (line.parentId !== undefined) request.parentId = line.parentId;
  if (!template && line.newBlocks !== undefined) request.newBlocks = line.newBlocks;
  return { alias, request };
}

/**
 * The prepared or created file a line edits: its documentId, or the only file when it has none.
 * Undefined when the line names no file of the request.
 */
export function resolveDocumentId<T>(
  line: FileEditInstruction,
  targets: ReadonlyMap<string, T>,
): T | undefined {
  if (line.documentId === undefined && targets.size === 1) return targets.values().next().value;
  return typeof line.documentId === 'string' ? targets.get(line.documentId) : undefined;
}

/** Blocks that are a layout already: a composition keeps them as they are. */
const LAID_OUT = new Set(['section', 'callout', 'columns', 'eyebrow', 'embedBlock']);

const holdsLayout = (node: EditNode): boolean =>
  LAID_OUT.has(node.type ?? '') || (node.content ?? []).some(holdsLayout);

/**
 * In composition mode, a line works on a range of top-level blocks of its file, and an authored
 * composition only on blocks without a layout of their own; `remove` and `edit` only take out
 * fulfilled annotations. `treat` restyles one block wherever it stands.
 */
export function checkCompositionRange(
  line: FileEditInstruction,
  plan: BlockEditPlan,
  compositionMode: boolean,
): void {
  if (!compositionMode || line.op === 'treat') return;
  const single = line.op === 'remove' || line.op === 'edit';
  if (single) plan.validateAnnotationRemoval(line);
  const [fromId, toId] = single ? [line.id, line.id] : [line.from, line.to];
  const tree = plan.state.document;
  const top = tree.content ?? [];
  const topIndex = (id: unknown) => {
    const found = plan.find(tree, id);
    return found.parent === tree ? found.index : -1;
  };
  const from = topIndex(fromId);
  const to = topIndex(toId);
  if (from < 0 || to < from) throw new Error(PRESERVE_COMPOSITION_RANGE);
  if (line.op === 'compose' && line.recipe !== 'plain' && top.slice(from, to + 1).some(holdsLayout)) {
    throw new Error(PRESERVE_COMPOSITION_RANGE);
  }
}

/** A file of the request as the checks see it. */
export interface FileEditTargetPlan {
  plan: BlockEditPlan;
}

export interface FileEditLineContext<T extends FileEditTargetPlan> extends FileEditPlace {
  /** The request's files by documentId, created ones by their alias. */
  targets: ReadonlyMap<string, T>;
  template?: PreparedTemplate;
}

export type FileEditOutcome<T> =
  | { kind: 'fallback'; reason: string }
  | { kind: 'message'; text: string }
  | ({ kind: 'create' } & CreateLine)
  | { kind: 'proposal'; target: T; proposal: BlockEditProposal };

/**
 * Every check of one read line in order, then its file's proposal. Nothing is applied: a `create`
 * answers the file to make, a proposal waits for its `accept`.
 */
export function checkFileEditLine<T extends FileEditTargetPlan>(
  value: unknown,
  context: FileEditLineContext<T>,
): FileEditOutcome<T> {
  const line = checkFileEditObject(value);
  const reason = checkFallback(line, context);
  if (reason !== undefined) return { kind: 'fallback', reason };
  const text = checkMessage(line);
  if (text !== undefined) return { kind: 'message', text };
  checkCompositionOp(line, context.compositionMode);
  const created = checkCreate(line, context.targets, context.template);
  if (created) return { kind: 'create', ...created };
  const target = resolveDocumentId(line, context.targets);
  if (!target) throw new Error(OUTSIDE_REQUEST);
  checkCompositionRange(line, target.plan, context.compositionMode);
  return { kind: 'proposal', target, proposal: target.plan.propose(line) };
}
