// Skills in an AI turn: the wrapper that prepares a task's skills and answers `read_skill`, and
// the chat's wrapper that answers `create_skill`. Tool failures come back as results, never throws.
import { findMarkdownCompatibilityIssue } from '../../../model/markdown';
import type { SkillChangeRequest } from '../../../protocol';
import { bracketedAnnotations } from '../../../beautify/layoutNodes';
import { randomUuid } from '../../../ui/bridge';
import { DEFAULT_SKILL_USES, formatProjectRules, formatSkillMarkdown, type SkillTask } from '../../../ui/ai';
import type { AiTurnToolHost, ChatContinuation, ToolResult } from '../../types';
import {
  COMPOSITION_SKILL_PREFIX,
  isCompositionSkill,
  prepareTaskSkills,
  PROJECT_SKILL_PREFIX,
  readProjectSkill,
  readSkillUses,
  SKILL_ENABLED_INVALID,
  SKILL_USES_INVALID,
  skillsCatalogPrompt,
  type PreparedSkills,
  type ProjectSkill,
  type SkillsGateway,
} from '../../guidance';

export const READ_SKILL_TOOL = 'read_skill';
export const CREATE_SKILL_TOOL = 'create_skill';
export const SKILL_AUTHORITY = 'Task guidance within the current request and app permissions.';
export const READ_SKILL_COUNT = 'Choose one to six enabled skill IDs from the current task catalog.';
export const READ_SKILL_UNKNOWN = 'Choose an enabled skill ID from the current task catalog.';
export const SKILLS_NOT_PREPARED = 'Skills have not been prepared for this turn.';
export const STOPPED = 'Stopped.';
export const SKILL_REQUEST_STOPPED = 'The skill request was stopped.';
export const SKILL_CREATION_UNAVAILABLE = 'Skill creation is unavailable in this project.';
export const SKILL_CREATION_FAILED = 'Could not create the skill.';
export const SKILL_CREATED_NOT_OPENED = 'The skill was created. Open it from Skills to review it.';
/**
 * The limit applies to the list as sent, before duplicates are dropped, so seven entries fail even
 * when they all name one skill. READ_SKILL_COUNT states the same limit in words and has to change
 * with it.
 */
const READ_SKILL_MAX = 6;

export type LoadedSkill = ProjectSkill & { authority: string };

export function toolFailure(message: string): ToolResult {
  return { success: false, text: JSON.stringify({ error: message }) };
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * A DOMException named AbortError is the shape web APIs such as fetch use for an abort, so a
 * caller can tell a stop from a failure by its name.
 */
function stoppedError(): Error {
  return new DOMException(STOPPED, 'AbortError');
}

/** Answers `read_skill` from a turn's prepared skills: one object for one id, a list for a list. */
export function readSkillTool(prepared: PreparedSkills, args: unknown): ToolResult {
  // The arguments are unchecked input: a non-object or a missing id becomes undefined here and
  // ends in the READ_SKILL_UNKNOWN answer.
  const raw = args && typeof args === 'object' ? (args as { id?: unknown }).id : undefined;
  let ids: string[];
  if (Array.isArray(raw)) {
    if (raw.length < 1 || raw.length > READ_SKILL_MAX || !raw.every((id) => typeof id === 'string')) {
      return toolFailure(READ_SKILL_COUNT);
    }
    // Duplicates collapse in first-seen order: ['a', 'b', 'a'] reads a, then b.
    ids = [...new Set(raw as string[])];
  } else if (typeof raw === 'string') {
    ids = [raw];
  } else {
    return toolFailure(READ_SKILL_UNKNOWN);
  }
  const byId = new Map(prepared.skills.map((skill) => [skill.id, skill]));
  const found: LoadedSkill[] = [];
  for (const id of ids) {
    const skill = byId.get(id);
    // One unknown id fails the whole call, so a partly found list is never returned or recorded as
    // loaded.
    if (!skill) return toolFailure(READ_SKILL_UNKNOWN);
    found.push({ ...skill, authority: SKILL_AUTHORITY });
  }
  // The shape follows how the id was asked for, not how many were found: 'a' answers with a bare
  // object, ['a'] with a list of one. `execute` below parses both shapes.
  return { success: true, text: JSON.stringify(Array.isArray(raw) ? found : found[0]) };
}

export interface ProjectSkillsOptions {
  /** Offer the composition skills in the catalog. */
  compositions?: boolean;
  /** The composition skills may be read by exact id though the catalog leaves them out. */
  compositionReferences?: boolean;
  /** `primitives` picks the primitives guidance for Beautify. */
  layoutEngine?: 'primitives' | 'compositions';
  /** How a Beautify engine follows project skills; it comes with the engine's own texts. */
  skillFormattingGuidance?: { primitives: string; compositions: string };
}

const CONTINUATION_LEAD = 'Selected skill guidance within this edit’s existing permissions:';
const REVIEW_LEAD = 'Selected skill guidance within this review’s existing permissions:';

/**
 * The turn's host with its task's skills: `prepare` adds the catalog, `read_skill` is answered
 * here, and the rules and the skills read so far go before chat continuations and reviews.
 */
export function withProjectSkills(
  host: AiTurnToolHost,
  gateway: SkillsGateway,
  task: SkillTask = 'chat',
  options: ProjectSkillsOptions = { compositions: true },
): AiTurnToolHost {
  // The default options apply only when the argument is left out. An options object without
  // `compositions` keeps the composition skills out of the catalog.
  const compositions = options.compositions === true;
  const references = options.compositionReferences === true;
  // Holds the promise itself, so repeated or overlapping `prepare` calls share one preparation. A
  // rejection is kept too, and later calls reject with it.
  let preparing: Promise<PreparedSkills> | null = null;
  // Stays null until a `prepare` gets past its abort check; until then `read_skill` is refused and
  // `guidance` has no project rules to format.
  let prepared: PreparedSkills | null = null;
  // Keyed by id, so reading a skill again replaces its entry without repeating it in the guidance.
  // Insertion order is the order in which the skills are written out.
  const loaded = new Map<string, LoadedSkill>();

  // Passes the whole set loaded so far, not just the newest skill. Skills of another origin stay
  // in `loaded` and still reach the guidance text, but are not reported here.
  const reportLoaded = () => {
    const project = [...loaded.values()].filter((skill) => skill.origin === 'project');
    host.allowSkillGuidance(
      project.map((skill) => skill.id),
      project,
    );
  };

  // Gives an empty string when there are no formatted rules and nothing is loaded; both callers
  // test for that and leave their text untouched. The lead line appears only when there are skills
  // to follow it.
  const guidance = (lead: string): string => {
    const parts: string[] = [];
    const rules = formatProjectRules(prepared?.projectInstructions ?? '');
    if (rules) parts.push(rules);
    if (loaded.size > 0) parts.push(`${lead}\n${JSON.stringify([...loaded.values()])}`);
    return parts.join('\n\n');
  };

  const overrides: Partial<AiTurnToolHost> = {
    async prepare(signal: AbortSignal): Promise<string> {
      // Composition skills are gathered for either option, because `read_skill` can only answer
      // from what was prepared. The catalog filter further down decides whether they are listed.
      preparing ??= prepareTaskSkills(
        gateway,
        task,
        compositions || references,
        task === 'chat' ? 'beautify' : undefined,
      );
      const skills = await preparing;
      // The shared preparation does not receive the signal, so a stop during it is noticed here,
      // before `prepared` is set and before the host's own `prepare` starts.
      if (signal.aborted) throw stoppedError();
      prepared = skills;
      const inner = host.prepare ? await host.prepare(signal) : '';
      // Only the copy meant for the catalog loses the composition skills. `prepared` keeps them,
      // which is what lets an unlisted one be read by its exact id.
      const shown = compositions
        ? skills
        : { ...skills, skills: skills.skills.filter((s) => !isCompositionSkill(s)) };
      const parts = [inner, skillsCatalogPrompt(shown, references)];
      const formatting = options.skillFormattingGuidance;
      // The formatting text is added only for Beautify, when the catalog shows at least one
      // project skill and the source has no bracketed annotations; a missing source counts as
      // empty text. Any engine other than `primitives`, including none, gets the compositions
      // text.
      if (
        task === 'beautify' &&
        formatting &&
        shown.skills.some((skill) => skill.origin === 'project') &&
        bracketedAnnotations(host.beautifySource ?? '').length === 0
      ) {
        parts.push(options.layoutEngine === 'primitives' ? formatting.primitives : formatting.compositions);
      }
      return parts.filter((part) => part !== '').join('\n\n');
    },

    async execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult> {
      // Other tools leave before the stop check below, so the host answers for its own aborted
      // calls.
      if (name !== READ_SKILL_TOOL) return host.execute(name, args, signal);
      if (signal.aborted) return toolFailure(STOPPED);
      if (!prepared) return toolFailure(SKILLS_NOT_PREPARED);
      const result = readSkillTool(prepared, args);
      if (result.success) {
        // The skills are read back from the result text, so `loaded` holds what the model was
        // given, authority sentence included.
        const read = JSON.parse(result.text) as LoadedSkill | LoadedSkill[];
        for (const skill of Array.isArray(read) ? read : [read]) loaded.set(skill.id, skill);
      }
      // This also runs after a failed read, when the reported set is the same as before.
      reportLoaded();
      return result;
    },
  };

  // The list grows as skills are read, so it is a getter and `layerTurnHost` evaluates it on each
  // access. A property defined this way is not enumerable: copying `overrides` with a spread would
  // lose it. Each id is cut to what follows the prefix.
  Object.defineProperty(overrides, 'compositionLookups', {
    get: () =>
      [...loaded.keys()]
        .filter((id) => id.startsWith(COMPOSITION_SKILL_PREFIX))
        .map((id) => id.slice(COMPOSITION_SKILL_PREFIX.length)),
  });

  // Overridden only when the host has the method, so code that tests for its presence gets the
  // same answer as from the bare host. `bind` is needed because the method is called detached from
  // its object.
  if (host.chatContinuation) {
    const inner = host.chatContinuation.bind(host);
    overrides.chatContinuation = async (signal: AbortSignal): Promise<ChatContinuation | null> => {
      const result = await inner(signal);
      if (!result || !('text' in result)) return result;
      // With a Beautify source present, project skills marked for `beautify` count as loaded even
      // if the model never read them. They must be added and reported before the guidance is
      // built, or this continuation would go out without them.
      if (host.beautifySource !== undefined && prepared) {
        for (const skill of prepared.skills) {
          if (skill.origin === 'project' && skill.uses.includes('beautify')) {
            loaded.set(skill.id, { ...skill, authority: SKILL_AUTHORITY });
          }
        }
        reportLoaded();
      }
      const before = guidance(CONTINUATION_LEAD);
      return before ? { ...result, text: `${before}\n\n${result.text}` } : result;
    };
  }

  if (host.prepareReview) {
    const inner = host.prepareReview.bind(host);
    overrides.prepareReview = async (signal, execute) => {
      const review = await inner(signal, execute);
      // A null review stays null, so guidance alone never turns into a review.
      if (review === null) return null;
      const after = guidance(REVIEW_LEAD);
      if (!after) return review;
      // A review may be plain text or an object with a `text` string; other shapes pass through
      // unchanged. The guidance follows the review's text here, while a continuation gets it in
      // front.
      if (typeof review === 'string') return `${review}\n\n${after}`;
      if (review && typeof review === 'object' && typeof (review as { text?: unknown }).text === 'string') {
        const context = review as { text: string };
        return { ...context, text: `${context.text}\n\n${after}` };
      }
      return review;
    };
  }

  return layerTurnHost(host, overrides);
}

/** The host with some members answered by the layer; every other member is the host's own. */
export function layerTurnHost(host: AiTurnToolHost, overrides: Partial<AiTurnToolHost>): AiTurnToolHost {
  // A Proxy keeps the host's prototype methods and live getters working; a spread copy would drop
  // the former and fix the latter at their current values.
  return new Proxy(host, {
    get(target, key) {
      // The test is for presence, not value: an override explicitly set to undefined still hides
      // the host's member.
      if (Object.prototype.hasOwnProperty.call(overrides, key)) return Reflect.get(overrides, key);
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the host itself, so its internal calls through `this` do not pass
      // through the overrides. Each access makes a new function, so members cannot be compared by
      // identity.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    // Keeps `in` in step with `get`, so a member that only the layer has is also seen.
    has(target, key) {
      return Object.prototype.hasOwnProperty.call(overrides, key) || Reflect.has(target, key);
    },
  });
}

/** A new project skill as the model asked for it, written and checked. */
export function parseSkillRequest(args: unknown): { id: string; markdown: string; skill: ProjectSkill } {
  if (!args || typeof args !== 'object' || Array.isArray(args)) {
    throw new Error('Provide the skill name, description, and Markdown instructions.');
  }
  const fields = args as Record<string, unknown>;
  const allowed = new Set(['name', 'description', 'instructions', 'enabled', 'uses']);
  // One unknown key refuses the request: a misspelt `use` is reported instead of quietly giving
  // the default uses.
  if (Object.keys(fields).some((key) => !allowed.has(key))) {
    throw new Error('Use name, description, instructions, enabled, and uses for skill creation.');
  }
  const text = (key: 'name' | 'description' | 'instructions') => {
    const value = fields[key];
    if (typeof value !== 'string') throw new Error(`Provide ${key}.`);
    return value.trim();
  };
  const name = text('name');
  const description = text('description');
  const instructions = text('instructions');
  // Null and undefined both mean enabled here. For `uses` only undefined picks the defaults; a
  // null goes to `readSkillUses`. The defaults are copied so the shared list is not handed out.
  const enabled = fields.enabled ?? true;
  if (typeof enabled !== 'boolean') throw new Error(SKILL_ENABLED_INVALID);
  const uses = fields.uses === undefined ? [...DEFAULT_SKILL_USES] : readSkillUses(fields.uses);
  if (!uses) throw new Error(SKILL_USES_INVALID);
  const id = randomUuid();
  const markdown = formatSkillMarkdown({ name, description, enabled, uses, instructions });
  // The Markdown just written is read back with the reader used for stored skills, so text it
  // rejects fails before anything is saved. The returned fields are therefore the parsed ones, not
  // the raw arguments.
  const skill = readProjectSkill({ id, markdown });
  const issue = findMarkdownCompatibilityIssue(skill.instructions);
  if (issue !== null) throw new Error(`Use editable Markdown for the skill body: ${issue}`);
  return { id, markdown, skill };
}

export interface CreateSkillContext {
  /** Saves the new skill; without it the project offers no skill creation. */
  change?: (request: SkillChangeRequest) => Promise<unknown>;
  /** The current project, or null. */
  project: () => string | null;
  /** Whether the turn runs in the conversation the writer is looking at. */
  foreground: () => boolean;
  /** Answers whether the new skill was opened. */
  onCreated?: (documentId: string, open: boolean) => Promise<boolean> | boolean;
}

/** The chat turn's host that also answers `create_skill`; the new skill is offered from the next request. */
export function withCreateSkillTool(host: AiTurnToolHost, context: CreateSkillContext): AiTurnToolHost {
  // Captured once, when the host is wrapped. If there was no project then, or another one is
  // current later, `stopped` refuses the request.
  const project = context.project();
  let finished = false;
  const stopped = (signal: AbortSignal) =>
    finished || signal.aborted || project === null || context.project() !== project;

  const create = async (args: unknown, signal: AbortSignal): Promise<ToolResult> => {
    try {
      if (stopped(signal)) return toolFailure(SKILL_REQUEST_STOPPED);
      const change = context.change;
      if (!change) return toolFailure(SKILL_CREATION_UNAVAILABLE);
      const { id, markdown, skill } = parseSkillRequest(args);
      if (stopped(signal)) return toolFailure(SKILL_REQUEST_STOPPED);
      // Once this call starts, a stop no longer changes the outcome: a completed save is reported
      // as created. The id is new, so there is no earlier text to expect and `expectedMarkdown` is
      // null.
      await change({ type: 'save', id, markdown, expectedMarkdown: null });
      const documentId = `skill:${id}`;
      let opened = false;
      let notice = '';
      // A finished turn or a changed project skips the opening but still answers with success and
      // `opened` false. An aborted signal does call `onCreated`, with `open` false, so the new
      // skill is announced without being brought up.
      if (!finished && context.project() === project && context.onCreated) {
        try {
          opened = (await context.onCreated(documentId, !signal.aborted && context.foreground())) === true;
        } catch {
          // The skill already exists at this point, so a failed opening becomes a notice. Reported
          // as a failure, it could lead the model to create the same skill again under another id.
          notice = SKILL_CREATED_NOT_OPENED;
        }
      }
      return {
        success: true,
        text: JSON.stringify({
          created: true,
          id: `${PROJECT_SKILL_PREFIX}${id}`,
          documentId,
          path: `skills/${id}/SKILL.md`,
          name: skill.name,
          description: skill.description,
          enabled: skill.enabled,
          uses: skill.uses,
          opened,
          availableFrom: 'The next AI request.',
          notice,
        }),
      };
    } catch (error) {
      return toolFailure(messageOf(error, SKILL_CREATION_FAILED));
    }
  };

  return layerTurnHost(host, {
    execute: (name: string, args: unknown, signal: AbortSignal) =>
      name === CREATE_SKILL_TOOL ? create(args, signal) : host.execute(name, args, signal),
    finish: () => {
      // Set before the host finishes, so a creation still waiting on its save sees the flag and
      // does not open the skill.
      finished = true;
      return host.finish();
    },
  });
}
