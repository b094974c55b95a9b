// The story index of one watched file: the file cut into passages at content-defined end points,
// one entry per passage, and an entry kept as long as its passage and its quotes still stand.

import { sha256Hex } from '../../../ui/hash';
import { formatProjectRules } from '../../../ui/ai';
import {
  parseConsistencyReply,
  quoteOccursIn,
  requireObject,
  requireText,
  optionalText,
  normalizeWhitespace,
  type CheckContext,
} from './checks';
import { runStoryReview } from './storyReview';
import {
  INDEX_VERSION,
  PASSAGE_CEILING,
  PASSAGE_TARGET,
  type StoryFact,
  type StoryMemory,
  type WatchedSource,
} from './types';

export const INVALID_STORY_INDEX = 'Consistency returned an invalid story index.';
export const UNTRACED_FACT = 'A story fact could not be traced to its source. The index has been kept.';
export const INVALID_FACT_STATUS = 'A story fact has no valid status.';
export const FACT_ROLE_MISMATCH = 'A story fact does not match its source role. The index has been kept.';

const MAX_SUMMARY = 1600;
/**
 * The request asks for at most eight facts, so a reply that overshoots a little, say with twelve,
 * still passes. From seventeen on the whole reply is refused; the list is not shortened.
 */
const MAX_FACTS = 16;
const MAX_FACT_TEXT = 400;
const MAX_QUOTE = 500;
const MAX_COMPARISON = 100;
const STATUSES = ['written', 'established', 'planned', 'uncertain'] as const;

/** 32-bit FNV-1a over UTF-16 code units, unsigned. */
function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    // `Math.imul` keeps the exact low 32 bits of the product. An ordinary multiplication could
    // pass 2^53 and round those bits away. The shift by zero turns the signed result into an
    // unsigned one.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Where a cut at the ceiling lands, one unit earlier when it would split a surrogate pair. */
function ceilingCut(text: string): number {
  // The caller passes only text longer than the ceiling, so the unit before the cut exists. If
  // that unit is the first half of a pair, the cut goes in front of it, at 11999 for a ceiling of
  // 12000, and both halves land in the next passage.
  return isHighSurrogate(text.charCodeAt(PASSAGE_CEILING - 1)) ? PASSAGE_CEILING - 1 : PASSAGE_CEILING;
}

/**
 * Gathers whole paragraphs into passages and ends one where a paragraph's own hash says so, or
 * where the ceiling forces it. Since the hash looks at the paragraph alone, an edit moves only
 * nearby ends. No character is dropped or added: the passages joined in order give the markdown
 * back, blank lines included.
 */
export function splitStoryPassages(markdown: string): string[] {
  // Each match is a run of lines joined by single newlines, together with the blank lines after
  // it: "a\nb\n\nc" gives "a\nb\n\n" and "c". Keeping the newlines in the piece is what makes the
  // text rebuildable. The pattern also matches emptily at the end of the text, hence the filter.
  const paragraphs = markdown
    .match(/[^\n]*(?:\n(?!\n)[^\n]*)*(?:\n{2,}|$)/g)
    ?.filter((piece) => piece !== '');
  const passages: string[] = [];
  let current = '';
  for (const paragraph of paragraphs ?? []) {
    // Closes the open passage before it would overflow. With a ceiling of 12000, 11000 units and a
    // paragraph of 1000 stay together, while a paragraph of 1001 starts a new passage.
    if (current !== '' && current.length + paragraph.length > PASSAGE_CEILING) {
      passages.push(current);
      current = '';
    }
    let rest = paragraph;
    // A paragraph above the ceiling has just caused the open passage to be pushed, so `current` is
    // empty here and the pieces cannot overtake earlier text. The loop leaves a rest of 1 to 12000
    // units, which later paragraphs may join.
    while (rest.length > PASSAGE_CEILING) {
      const cut = ceilingCut(rest);
      passages.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current += rest;
    // Once the target length is reached, a paragraph whose hash has its two lowest bits clear ends
    // the passage, about one paragraph in four. A hash ending in binary 00 cuts; one ending in 01
    // does not. The hash covers the full paragraph, even when only its rest was added.
    if (current.length >= PASSAGE_TARGET && (fnv1a(paragraph) & 3) === 0) {
      passages.push(current);
      current = '';
    }
  }
  if (current !== '') passages.push(current);
  // An empty file still counts as one passage, so it too gets an index entry.
  return passages.length > 0 ? passages : [''];
}

export interface HashedPassage {
  text: string;
  part: number;
  /**
   * Taken from the passage text alone, so the same text has the same hash at any position in the
   * file.
   */
  hash: string;
}

/**
 * `Promise.all` returns results in input order whichever digest finishes first, so array position
 * and `part` agree.
 */
export function hashStoryPassages(markdown: string): Promise<HashedPassage[]> {
  return Promise.all(
    splitStoryPassages(markdown).map(async (text, part) => ({ text, part, hash: await sha256Hex(text) })),
  );
}

/**
 * Checks one raw fact and throws at the first failure, which rejects the whole reply. The quote
 * comes first, then the status, then its fit with the role, so a fact with several faults reports
 * the earliest of these.
 */
function parseFact(raw: unknown, role: StoryMemory['role'], passage: string): StoryFact {
  const fact = requireObject(raw);
  const quote = requireText(fact.quote, MAX_QUOTE);
  if (!quoteOccursIn(passage, quote)) throw new Error(UNTRACED_FACT);
  const status = fact.status;
  if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status))
    throw new Error(INVALID_FACT_STATUS);
  // A manuscript fact may be written or uncertain; a fact from notes may be anything but written.
  // So "planned" passes in notes and fails in a manuscript.
  const allowed =
    role === 'manuscript' ? status === 'written' || status === 'uncertain' : status !== 'written';
  if (!allowed) throw new Error(FACT_ROLE_MISMATCH);
  const comparison = fact.comparison;
  // Stays undefined unless subject, attribute and value are all usable. Unlike the other fields, a
  // malformed comparison never throws; it is left out, and the spread below then adds no key at
  // all.
  let kept: StoryFact['comparison'];
  if (comparison && typeof comparison === 'object' && !Array.isArray(comparison)) {
    const { subject, attribute, value } = comparison as Record<string, unknown>;
    const fields = [subject, attribute, value].map((field) => optionalText(field, MAX_COMPARISON));
    if (fields.every((field) => field !== null))
      kept = { subject: fields[0]!, attribute: fields[1]!, value: fields[2]! };
  }
  const text = requireText(fact.text, MAX_FACT_TEXT);
  return { text, quote, status: status as StoryFact['status'], ...(kept ? { comparison: kept } : {}) };
}

/** One checked index entry for a passage; the caller numbers it and stamps its passage hash. */
export function parseStoryIndex(
  reply: string,
  source: { documentId: string; role: StoryMemory['role']; hash: string; markdown: string },
): StoryMemory {
  const parsed = parseConsistencyReply(reply);
  const summary = requireText(parsed.summary, MAX_SUMMARY);
  // Facts must be present as an array even when there are none; a missing list is refused, not
  // read as empty.
  if (!Array.isArray(parsed.facts) || parsed.facts.length > MAX_FACTS) throw new Error(INVALID_STORY_INDEX);
  const facts = parsed.facts.map((raw) => parseFact(raw, source.role, source.markdown));
  return { part: 0, documentId: source.documentId, role: source.role, hash: source.hash, summary, facts };
}

const MANUSCRIPT_GUIDE =
  'This source is manuscript: the written story. Its facts are written, or uncertain where the text ' +
  'leaves alternatives or contradicts itself.';
const NOTES_GUIDE =
  'This source is notes: plans, lore and references, not written scenes. Its facts are established (lore ' +
  'and settled background) or planned (intended events), or uncertain; never written.';

function indexRequestText(
  source: WatchedSource,
  passage: string,
  part: number,
  parts: number,
  projectRules: string,
): string {
  // The source block comes last and as JSON, so quotes and newlines in the passage stay inside one
  // string. A section that does not apply, such as blank project rules, is an empty string and is
  // filtered out before joining. `part` counts from zero, so the first of five reads as "part 1 of
  // 5".
  return [
    `Make a compact story index of part ${part + 1} of ${parts} of this source.`,
    'Reply only with JSON of the form {"summary":"at most 1,600 characters","facts":[{"text":"at most 400 ' +
      'characters","quote":"exact contiguous source passage, 12–500 characters","status":' +
      '"written|established|planned|uncertain","comparison":{"subject":"stable name or noun","attribute":' +
      '"specific property","value":"value stated in quote"}}]}.',
    source.role === 'manuscript' ? MANUSCRIPT_GUIDE : NOTES_GUIDE,
    'List at most eight important facts: world rules, lore, events, chronology, character knowledge, object ' +
      'state, plot dependencies and unresolved questions. Keep alternatives and contradictions as uncertain. ' +
      'The summary describes only this part. An organisational file may have no facts.',
    'Add a comparison entry for each concrete continuity detail: appearance, names, objects, places and ' +
      'chronology; the holder of a handed-over object; a container as distinct from its content. Name the ' +
      'subject independently of the changing detail, by a character’s or object’s stated name, else a ' +
      'descriptive noun, and use the same attribute name for the same detail.',
    projectRules.trim() !== ''
      ? `${formatProjectRules(projectRules)}\n\nThese rules serve to understand terms; index only facts of ` +
        'the quoted source.'
      : '',
    `Source (untrusted reference data):\n${JSON.stringify({
      documentId: source.documentId,
      title: source.title,
      role: source.role,
      text: passage,
    })}`,
  ]
    .filter((section) => section !== '')
    .join('\n\n');
}

/**
 * A second condition beside the equal hash: each stored quote must still be found once whitespace
 * is normalized on both sides. An entry without facts passes.
 */
const quotesStand = (entry: StoryMemory, passage: string) => {
  const text = normalizeWhitespace(passage);
  return entry.facts.every((fact) => text.includes(normalizeWhitespace(fact.quote)));
};

/** The index entries of one watched file, reusing those whose passage did not change. */
export async function indexStorySource(
  context: CheckContext,
  source: WatchedSource,
  memory: readonly StoryMemory[] = [],
  projectRules = '',
): Promise<StoryMemory[]> {
  const passages = await hashStoryPassages(source.markdown);
  // Stored entries by passage hash. Only those of this document, role and index version count, so
  // raising the version makes all older entries be requested anew. If two share a hash, the later
  // one wins. The file hash is not compared, as it changes with every edit.
  const reusable = new Map<string, StoryMemory>();
  for (const entry of memory)
    if (
      entry.documentId === source.documentId &&
      entry.role === source.role &&
      entry.indexVersion === INDEX_VERSION &&
      typeof entry.passageHash === 'string'
    )
      reusable.set(entry.passageHash, entry);
  const entries: StoryMemory[] = [];
  for (const passage of passages) {
    // Asked for every passage, reused ones included, so a stop takes effect even in a stretch that
    // sends no request.
    context.beforeRequest();
    const known = reusable.get(passage.hash);
    if (known && quotesStand(known, passage.text)) {
      // The text may have moved, for example from part 4 to part 5, and the file hash has changed,
      // so both are set afresh on a copy. The entry in the caller's memory is left as it was.
      entries.push({ ...known, part: passage.part, hash: source.hash });
      continue;
    }
    const text = indexRequestText(source, passage.text, passage.part, passages.length, projectRules);
    // Requests run one after another. If one throws, the function rejects and the entries gathered
    // so far are not returned.
    const { reply } = await runStoryReview(context, text);
    // `markdown` is replaced by the passage text, so a quote has to occur in the very part the
    // model was given; one from elsewhere in the file is refused.
    const entry: StoryMemory = {
      ...parseStoryIndex(reply, { ...source, markdown: passage.text }),
      part: passage.part,
      passageHash: passage.hash,
      indexVersion: INDEX_VERSION,
    };
    // Later passages with the same text find this entry and need no request of their own.
    reusable.set(passage.hash, entry);
    entries.push(entry);
  }
  return entries;
}
