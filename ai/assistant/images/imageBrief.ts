// The image brief run: a short AI run with four read-only project lookups that turns a writer's
// image request into a generation prompt, a description, a name and up to two reference images.
import { parseMarkdownDocument } from '../../../model/markdown';
import { parseFrontMatter } from '../../../model/document';
import { rankByFuzzyMatch } from '../../../model/search';
import type { BinderEntry, BinderSnapshot, SearchProjectPage, SessionDocument } from '../../../protocol';
import { randomUuid } from '../../../ui/bridge';
import {
  formatProjectRules,
  listDocumentImages,
  type DocumentImageSource,
  type ToolResult,
} from '../../../ui/ai';
import type { ChatConnection, ChatToolHost } from '../chatConnection';

/**
 * This text has two readers: execute answers the lookup over the limit with it as a failed result,
 * and planImageBrief throws it to its caller once the run has ended.
 */
export const LOOKUP_LIMIT_REACHED =
  'The image lookup has reached its limit. Try a more specific description.';
export const BRIEF_INCOMPLETE = 'The image brief was incomplete. Please try again.';
export const BRIEF_UNREADABLE = 'The image brief could not be read. Please try again.';
export const BRIEF_STOPPED = 'The image brief was stopped.';
export const NO_PROJECT = 'No project is open.';
export const LOOKUP_NEEDS_ARGUMENTS = 'Provide lookup arguments.';
export const LOOKUP_NEEDS_QUERY = 'Provide a search query.';
export const LOOKUP_NEEDS_SUBJECT = 'Provide a subject name.';
export const LOOKUP_NEEDS_TERM = 'Provide a search term.';
export const LOOKUP_BAD_OFFSET = 'Provide a valid offset.';
export const LOOKUP_UNKNOWN_PAGE = 'Choose a listed project page.';
export const LOOKUP_UNKNOWN_TOOL = 'This lookup can only read project pages.';

/**
 * These names must match the cases of the switch in imageLookups, where any other name is answered
 * with LOOKUP_UNKNOWN_TOOL.
 */
export const IMAGE_LOOKUP_TOOL_NAMES = [
  'list_documents',
  'find_project_images',
  'search_documents',
  'read_image_context',
] as const;

export const IMAGE_BRIEF_MODEL = 'gpt-6-luna';
/**
 * The tenth lookup is still answered and the eleventh ends the run. A lookup refused for its
 * arguments counts too, because the counter rises before they are checked.
 */
const MAX_LOOKUPS = 10;
const DOCUMENT_PAGE = 30;
const IMAGE_PAGE = 20;
const SEARCH_PAGE = 20;
/**
 * A body of 15,000 characters takes three reads, at offsets 0, 7000 and 14000, with nextOffset
 * answering 7000, 14000 and then null.
 */
const CONTEXT_CHARACTERS = 7000;
const MAX_PROMPT = 12_000;
const MAX_DESCRIPTION = 2000;
const MAX_NAME = 120;
const MAX_REFERENCES = 2;

const BRIEF_GUIDANCE =
  'Plan one new image that fulfils the request. When an image is being replaced, describe the changes ' +
  'explicitly. Use reference images for subject identity only: carry over composition, pose or framing ' +
  'only when the writer asks for it. Make every requested subject clearly visible.';

/** What the brief's lookups read through the window's project client. */
export interface ImageBriefProject {
  send(action: 'load'): Promise<BinderSnapshot>;
  readDocument(id: string): Promise<SessionDocument>;
  searchProjectPage<T = SearchProjectPage>(request: unknown): Promise<T>;
  listImages<T = { source: string; name?: string; description?: string }[]>(): Promise<T>;
  readImage<T = string>(source: string): Promise<T>;
  readProjectInstructions<T = string>(): Promise<T>;
}

export interface ImageBriefPage {
  /** The page's header text and body Markdown, as the caller cut it. */
  text: string;
  /**
   * Their sources may be used as references without any lookup, since planImageBrief starts the
   * allowed set from them.
   */
  images: DocumentImageSource[];
  replacingImage?: string;
}

export interface ImageBriefResult {
  prompt: string;
  name?: string;
  description: string;
  /**
   * Holds what readImage answered for each chosen source, not the source strings themselves, in
   * the order the reply first named them.
   */
  referenceImages: string[];
}

interface ProjectFile {
  id: string;
  label: string;
  folder: string;
}

/**
 * Walks depth first, so an entry comes before its children. Only entries of type file are listed,
 * but the children of every entry are visited, which brings in files nested under folders or under
 * other files.
 */
function filesOf(snapshot: BinderSnapshot): ProjectFile[] {
  const files: ProjectFile[] = [];
  const walk = (entries: readonly BinderEntry[]) => {
    for (const entry of entries) {
      if (entry.type === 'file') files.push({ id: entry.id, label: entry.label, folder: entry.path ?? '' });
      walk(entry.children ?? []);
    }
  };
  for (const section of snapshot.sections) walk(section.entries);
  return files;
}

/**
 * A missing or null offset means 0. A negative or fractional number is refused, and so is a
 * numeric string such as "20", since nothing is converted.
 */
function offsetOf(args: Record<string, unknown>): number {
  const offset = args.offset ?? 0;
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0)
    throw new Error(LOOKUP_BAD_OFFSET);
  return offset;
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The four lookups of one run, counted, over a project tree loaded once. */
function imageLookups(
  project: ImageBriefProject | null,
  allowed: Set<string>,
  limit: AbortController,
  caller: AbortSignal,
): ChatToolHost {
  let lookups = 0;
  let files: Promise<ProjectFile[]> | null = null;
  // Keeps the promise rather than its result, so lookups that run at the same time share one load.
  // The tree stays as first loaded for the rest of the run.
  const projectFiles = (client: ImageBriefProject) => (files ??= client.send('load').then(filesOf));

  const lookup = async (client: ImageBriefProject, name: string, args: Record<string, unknown>) => {
    switch (name) {
      case 'list_documents': {
        // A blank query is valid here, unlike in the other searches: it lists the first 30 files
        // in tree order. Only a query that is not a string is refused.
        if (typeof args.query !== 'string') throw new Error(LOOKUP_NEEDS_QUERY);
        const all = await projectFiles(client);
        const chosen =
          args.query.trim() === ''
            ? all.slice(0, DOCUMENT_PAGE)
            : rankByFuzzyMatch(args.query, all, DOCUMENT_PAGE);
        return { documents: chosen.map(({ id, label, folder }) => ({ id, label, folder })) };
      }
      case 'find_project_images': {
        if (!nonBlank(args.query)) throw new Error(LOOKUP_NEEDS_SUBJECT);
        const images = await client.listImages();
        // Images borrow the shape of project files for the ranking: the description travels in
        // folder and is read back from there below, with the name standing in when it is empty.
        const items = images.map((image) => ({
          id: image.source,
          label: image.name ?? '',
          folder: image.description ?? '',
          source: image.source,
        }));
        const found = rankByFuzzyMatch(args.query, items, IMAGE_PAGE).map((image) => ({
          source: image.source,
          name: image.label,
          description: image.folder || image.label,
        }));
        // Only the images answered here become usable as references, not the whole list that was
        // loaded.
        for (const image of found) allowed.add(image.source);
        return { images: found };
      }
      case 'search_documents': {
        if (!nonBlank(args.query)) throw new Error(LOOKUP_NEEDS_TERM);
        const offset = offsetOf(args);
        const page = await client.searchProjectPage({ query: args.query, offset, limit: SEARCH_PAGE });
        // With offset 20, 20 matches and more to come, nextOffset is 40; on the last page it is
        // null.
        return {
          matches: page.matches,
          hasMore: page.hasMore,
          skippedFiles: page.skippedFiles,
          nextOffset: page.hasMore ? offset + page.matches.length : null,
        };
      }
      case 'read_image_context': {
        // The id must belong to a file in the loaded tree before anything is read, so an id the
        // model made up never reaches readDocument.
        const known = await projectFiles(client);
        if (typeof args.documentId !== 'string' || !known.some((file) => file.id === args.documentId))
          throw new Error(LOOKUP_UNKNOWN_PAGE);
        const offset = offsetOf(args);
        const stored = await client.readDocument(args.documentId);
        const info = parseFrontMatter(stored.markdown);
        // Images are collected from the whole body, not from the slice answered below, so a
        // picture further down the page is already allowed on the first read.
        const images = listDocumentImages(parseMarkdownDocument(info.body), info.hero);
        for (const image of images) allowed.add(image.source);
        const end = offset + CONTEXT_CHARACTERS;
        return {
          path: stored.path,
          text: info.body.slice(offset, end),
          nextOffset: info.body.length > end ? end : null,
          images,
        };
      }
      default:
        throw new Error(LOOKUP_UNKNOWN_TOOL);
    }
  };

  return {
    // Failures become an unsuccessful result instead of a rejection, so the model can read the
    // message and try again. Calls made after a stop or without a project are refused before the
    // counter rises.
    async execute(name, args): Promise<ToolResult> {
      try {
        if (caller.aborted) throw new Error(BRIEF_STOPPED);
        if (!project) throw new Error(NO_PROJECT);
        lookups += 1;
        if (lookups > MAX_LOOKUPS) {
          // Aborts the signal the run was started with. planImageBrief later finds limit aborted
          // while the caller's signal is not, and so knows that the limit was the cause.
          limit.abort();
          throw new Error(LOOKUP_LIMIT_REACHED);
        }
        if (!args || typeof args !== 'object' || Array.isArray(args)) throw new Error(LOOKUP_NEEDS_ARGUMENTS);
        const answer = await lookup(project, name, args as Record<string, unknown>);
        return { success: true, text: JSON.stringify(answer) };
      } catch (error) {
        return { success: false, text: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

function stopped(): Error {
  const error = new Error(BRIEF_STOPPED);
  error.name = 'AbortError';
  return error;
}

/** The reply's JSON object, with one surrounding code fence taken off. */
function parseReply(reply: string): Record<string, unknown> {
  // Takes the fence off only at the very start and end: "```json", an object and "```" leave the
  // object. Prose before or after the object stays, and then fails to parse.
  const text = reply
    .trim()
    .replace(/^```(?:json)?[ \t]*\n?/i, '')
    .replace(/\n?```$/, '')
    .trim();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(BRIEF_UNREADABLE);
  }
  // Valid JSON such as null, 5 or [] is refused too, because the caller reads named fields from
  // the answer.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(BRIEF_UNREADABLE);
  return value as Record<string, unknown>;
}

export async function planImageBrief(
  connection: ChatConnection,
  project: ImageBriefProject | null,
  page: ImageBriefPage,
  request: string,
  signal: AbortSignal,
): Promise<ImageBriefResult> {
  // One set shared by the whole run: the page's images start it, the lookups add to it, and the
  // final check accepts only references found in it.
  const allowed = new Set(page.images.map((image) => image.source));
  // Aborted by the caller's stop as well as by the lookup limit, whereas signal is aborted by the
  // caller alone. That is why signal is tested first after the run.
  const limit = new AbortController();
  const follow = () => limit.abort();
  signal.addEventListener('abort', follow);
  try {
    // A signal that was aborted before the listener was added does not fire it, so the state has
    // to be tested here as well.
    if (signal.aborted) throw stopped();
    // Rules guide the plan; a project whose rules cannot be read is planned without them.
    const rules = project ? formatProjectRules(await project.readProjectInstructions().catch(() => '')) : '';
    if (signal.aborted) throw stopped();

    let itemId: string | null = null;
    let reply = '';
    const run = connection.run(
      {
        id: randomUuid(),
        model: IMAGE_BRIEF_MODEL,
        reasoningEffort: 'none',
        images: [],
        context: null,
        documents: [],
        currentPage: null,
        documentAction: 'imagePlan',
        tools: imageLookups(project, allowed, limit, signal),
        text: JSON.stringify({
          request,
          currentPage: page,
          ...(rules ? { projectRules: rules } : {}),
          guidance: BRIEF_GUIDANCE,
        }),
      },
      (event) => {
        if (event.type !== 'text' && event.type !== 'replaceText') return;
        // The reply is the last item's text: another item starts the collection afresh.
        if (event.itemId !== itemId) {
          itemId = event.itemId;
          reply = '';
        }
        // A text event adds its delta to the reply so far, while replaceText puts the item's full
        // text in its place.
        reply = event.type === 'text' ? reply + event.delta : event.text;
      },
      limit.signal,
    );
    // The rejection is held back as a value so that the two abort checks below come first: a
    // stopped run reports the stop, not whatever error the abort caused.
    const failure = await run.then(
      () => null,
      (error: unknown) => error,
    );
    if (signal.aborted) throw stopped();
    // The lookup limit ends the run, whatever the ended run reported.
    if (limit.signal.aborted) throw new Error(LOOKUP_LIMIT_REACHED);
    if (failure) throw failure;

    const answer = parseReply(reply);
    // The model may answer with a question instead of a plan. It reaches the writer's side as the
    // error message, and must be tested before completeness because such a reply may lack the
    // other fields.
    if (nonBlank(answer.question)) throw new Error(answer.question.trim());
    const { prompt, description, references, name } = answer;
    // An empty references list passes, a missing one does not. Overlong prompts and descriptions
    // are refused rather than cut, unlike the name below.
    const complete =
      nonBlank(prompt) &&
      prompt.length <= MAX_PROMPT &&
      nonBlank(description) &&
      description.length <= MAX_DESCRIPTION &&
      Array.isArray(references) &&
      references.length <= MAX_REFERENCES &&
      references.every((reference) => typeof reference === 'string' && allowed.has(reference));
    if (!complete) throw new Error(BRIEF_INCOMPLETE);

    const referenceImages: string[] = [];
    // The set drops repeats: two equal references pass the check above and are read once. Reading
    // one at a time lets a stop take effect between images.
    for (const source of new Set(references as string[])) {
      if (signal.aborted) throw stopped();
      // Without a project the page's own images are still allowed, but nothing can read them, so a
      // plan that names one fails here.
      if (!project) throw new Error(BRIEF_INCOMPLETE);
      referenceImages.push(await project.readImage(source));
    }
    const named = typeof name === 'string' ? name.trim().slice(0, MAX_NAME) : '';
    return {
      prompt: `${prompt}\n\nWriter's requested image (prioritize this over conflicting reference details): ${JSON.stringify(request)}`,
      ...(named ? { name: named } : {}),
      description,
      referenceImages,
    };
  } finally {
    // Runs on every outcome, so a connection serves one brief only, and the caller gets its answer
    // after the connection has closed.
    signal.removeEventListener('abort', follow);
    await connection.close();
  }
}
