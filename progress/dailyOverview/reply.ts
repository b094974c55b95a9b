// Reading the model's recap: the JSON reply checked field by field, and next actions kept only when
// every field holds and the sources back them up. A bad action is dropped, never repaired.
import type { DailyOverviewAction } from '../../protocol';
import { PHONE_NUMBER, redactPhoneNumbers } from './sources';

export const OVERVIEW_ACTIONS_LIMIT = 6;
export const OVERVIEW_UNREADABLE = 'The daily overview could not be read. Try again.';
const FILE_ID_LIMIT = 128;
const NOTE_TITLE_LIMIT = 80;
/**
 * A quote under 8 characters after trimming is refused, because a string that short can turn up in
 * almost any source and so supports nothing.
 */
const EVIDENCE_MIN = 8;
const EVIDENCE_LIMIT = 200;
const CONTACT_NAME_LIMIT = 48;

export type { DailyOverviewAction };

export interface RecentWritingSource {
  id: string;
  title: string;
  format: 'manuscript' | 'note';
  wordCount: number;
  content: string;
  complete: boolean;
  nearbyPassage?: string;
}

export interface TodoSource {
  id: string;
  title: string;
  dueDate: string | null;
  items: string[];
}

/** The part of the sources the actions are checked against. */
export interface OverviewActionSources {
  recentWriting: readonly RecentWritingSource[];
  resumeFiles: readonly { id: string; title: string }[];
  todos: readonly TodoSource[];
  scratchpad: string;
}

export interface DailyOverviewReply {
  text: string;
  details?: string;
  actions?: DailyOverviewAction[];
}

const CONTROL = /[\u0000-\u001f\u007f]/;
const FORBIDDEN_IN_TITLE = /[/\\:*?"<>|]/;
/**
 * Digits and square brackets are missing from the set, so neither a number nor the phone
 * placeholder itself can pass as a contact name.
 */
const CONTACT_NAME = /^[\p{L}\p{M}.'’ -]+$/u;

/**
 * The limit applies after trimming, so padding costs nothing. A line feed or tab at either end is
 * trimmed away, while one inside the text makes the whole value null.
 */
function clean(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > limit || CONTROL.test(trimmed)) return null;
  return trimmed;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Gathers what a newNote quote may be taken from, in lower case to match the lowered quote. The
 * rules are redacted here, so a quote that copies a raw telephone number finds no match in them.
 */
function evidenceTexts(sources: OverviewActionSources, rules: string): string[] {
  const texts = [redactPhoneNumbers(rules), sources.scratchpad];
  for (const todo of sources.todos) texts.push(...todo.items);
  for (const entry of sources.recentWriting) {
    texts.push(entry.content);
    if (entry.nearbyPassage !== undefined) texts.push(entry.nearbyPassage);
  }
  return texts.map((text) => text.toLowerCase());
}

function validAction(
  raw: Record<string, unknown>,
  sources: OverviewActionSources,
  evidence: () => string[],
): DailyOverviewAction | null {
  // Null for a missing or malformed id. The newNote case ignores it, and the call case uses it to
  // choose where to look.
  const fileId = clean(raw.fileId, FILE_ID_LIMIT);
  switch (raw.kind) {
    case 'resume': {
      const known =
        sources.resumeFiles.some((file) => file.id === fileId) ||
        sources.recentWriting.some((entry) => entry.id === fileId);
      return fileId !== null && known ? { kind: 'resume', fileId } : null;
    }
    case 'todo':
      return fileId !== null && sources.todos.some((todo) => todo.id === fileId)
        ? { kind: 'todo', fileId }
        : null;
    case 'newNote': {
      const title = clean(raw.title, NOTE_TITLE_LIMIT);
      const quote = clean(raw.evidence, EVIDENCE_LIMIT);
      if (title === null || quote === null || quote.length < EVIDENCE_MIN) return null;
      if (FORBIDDEN_IN_TITLE.test(title) || title.startsWith('.') || title.includes(PHONE_NUMBER))
        return null;
      // Redaction changes a title only when it holds a telephone-like run: "Ring 5550100" is
      // dropped, while "Plan 2024-05-01" stays.
      if (redactPhoneNumbers(title) !== title) return null;
      const needle = quote.toLowerCase();
      // The quote serves as proof and is left out of the returned action.
      return evidence().some((text) => text.includes(needle)) ? { kind: 'newNote', title } : null;
    }
    case 'call': {
      const name = clean(raw.name, CONTACT_NAME_LIMIT);
      if (name === null || !CONTACT_NAME.test(name)) return null;
      // With a fileId the contact must be in that file's open to-do items, and an unknown id gives
      // an empty list, which drops the action. Without one the scratchpad is searched line by
      // line.
      const lines =
        fileId !== null
          ? (sources.todos.find((todo) => todo.id === fileId)?.items ?? [])
          : sources.scratchpad.split(/\r?\n/);
      const lowered = name.toLowerCase();
      // Name and placeholder must share a line, so a name noted elsewhere in the same source does
      // not count as a contact.
      const found = lines.some((line) => line.includes(PHONE_NUMBER) && line.toLowerCase().includes(lowered));
      if (!found) return null;
      return fileId !== null ? { kind: 'call', name, fileId } : { kind: 'call', name };
    }
    default:
      return null;
  }
}

function actionKey(action: DailyOverviewAction): string {
  switch (action.kind) {
    case 'newNote':
      return `note:${action.title.toLowerCase()}`;
    case 'call':
      return `call:${action.name.toLowerCase()}`;
    default:
      return `file:${action.fileId}`;
  }
}

export function validateOverviewActions(
  raw: unknown,
  sources: OverviewActionSources,
  rules: string,
): DailyOverviewAction[] {
  if (!Array.isArray(raw)) return [];
  let texts: string[] | null = null;
  // The texts are built on the first newNote that reaches the evidence check and reused after
  // that, so replies without one skip the work.
  const evidence = () => (texts ??= evidenceTexts(sources, rules));
  const kept = new Map<string, DailyOverviewAction>();
  for (const element of raw) {
    if (!isObject(element)) continue;
    const action = validAction(element, sources, evidence);
    if (action === null) continue;
    const key = actionKey(action);
    // The first action under a key wins. The limit counts kept actions, so dropped and repeated
    // elements use up none of the six places.
    if (!kept.has(key)) kept.set(key, action);
    if (kept.size === OVERVIEW_ACTIONS_LIMIT) break;
  }
  return [...kept.values()];
}

/**
 * Matches only when the fence wraps the entire trimmed reply. With prose around the fence the text
 * goes to JSON.parse unchanged and is rejected there.
 */
const WHOLE_FENCE = /^```(?:json)?[ \t]*\r?\n([\s\S]*)\r?\n```$/;

export function parseDailyOverview(
  reply: string,
  sources: OverviewActionSources | null,
  rules: string,
): DailyOverviewReply {
  const trimmed = reply.trim();
  const body = WHOLE_FENCE.exec(trimmed)?.[1] ?? trimmed;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Error(OVERVIEW_UNREADABLE);
  }
  if (!isObject(parsed) || typeof parsed.summary !== 'string' || parsed.summary.trim() === '') {
    throw new Error(OVERVIEW_UNREADABLE);
  }
  // Details must be present as a string but may be blank, unlike the summary. Bad actions do not
  // fail the reply.
  if (typeof parsed.details !== 'string') throw new Error(OVERVIEW_UNREADABLE);
  const result: DailyOverviewReply = { text: parsed.summary.trim() };
  const details = parsed.details.trim();
  if (details !== '') result.details = details;
  // An absent actions key and a list with nothing valid in it both leave result.actions unset.
  if (sources !== null && Object.prototype.hasOwnProperty.call(parsed, 'actions')) {
    const actions = validateOverviewActions(parsed.actions, sources, rules);
    if (actions.length > 0) result.actions = actions;
  }
  return result;
}
