// The schemas of the read-only project tools the window answers: the project read tools every
// run with project tools offers, and the four lookups of an image brief.
import type { AiToolSchema } from './toolSchema';

/**
 * One object shared by get_project_map and search_documents in PROJECT_READ_TOOLS, so a change
 * here reaches both. Neither tool requires it, and the schema sets no minimum length, so an empty
 * list is valid too.
 */
const documentIds = {
  type: 'array',
  items: { type: 'string' },
  description: 'Only these files (ids from get_project_map).',
};
/**
 * Makes a new field for each tool, because the text the model reads differs: some tools page by
 * nextOffset, others just state a default. It counts what is skipped, so 0 starts at the
 * beginning.
 */
const offset = (about: string) => ({ type: 'integer', minimum: 0, description: about });

/**
 * Defaults such as 10 files or 40 matches stand only in the descriptions; the schemas carry no
 * default, so whatever answers a call has to apply them. The 100 lines of read_document_passage
 * are written both in its description and as the maximum of lineCount, and must change together.
 * get_project_map requires nothing, so a call with {} is valid.
 */
export const PROJECT_READ_TOOLS: readonly AiToolSchema[] = [
  {
    name: 'get_project_map',
    description:
      "Page through the project's files in binder order with their binder position and saved Consistency " +
      'summaries. The map is orientation, not evidence: verify facts in the Markdown.',
    parameters: {
      type: 'object',
      properties: {
        offset: offset('Files to skip; use nextOffset of the previous page.'),
        limit: { type: 'integer', minimum: 1, maximum: 20, description: 'Files per page, default 10.' },
        documentIds,
      },
      additionalProperties: false,
    },
  },
  {
    name: 'search_documents',
    description:
      "Find lines containing a text (case is ignored, accents are not): the writer's open draft first, then " +
      'the rest of the project in binder order. One match per line.',
    parameters: {
      type: 'object',
      properties: {
        query: { type: 'string', description: 'The text to find.' },
        offset: offset('Matching lines to skip; use nextOffset of the previous page.'),
        limit: { type: 'integer', minimum: 1, maximum: 100, description: 'Matches per page, default 40.' },
        documentIds,
      },
      required: ['query'],
      additionalProperties: false,
    },
  },
  {
    name: 'read_document_passage',
    description:
      'Read up to 100 lines (12000 characters) of a file, from a line and column. Pass the contentHash of the ' +
      'previous passage as expectedHash to continue at next.',
    parameters: {
      type: 'object',
      properties: {
        documentId: { type: 'string' },
        startLine: { type: 'integer', minimum: 1, description: 'Default 1.' },
        lineCount: { type: 'integer', minimum: 1, maximum: 100, description: 'Default 40.' },
        startColumn: { type: 'integer', minimum: 1, description: 'Default 1.' },
        expectedHash: { type: 'string' },
      },
      required: ['documentId'],
      additionalProperties: false,
    },
  },
];

/**
 * search_documents has the same name as in PROJECT_READ_TOOLS but a smaller schema, with neither
 * limit nor documentIds, so joining the two lists would give one name two meanings. In
 * list_documents the query is required yet may be empty, which is how the model asks for the first
 * 30 pages. The image sources that find_project_images and read_image_context show are what the
 * plan may name under "references".
 */
export const IMAGE_LOOKUP_TOOLS: readonly AiToolSchema[] = [
  {
    name: 'list_documents',
    description:
      "List the project's pages, best matches of the query first; an empty query lists the first 30.",
    parameters: {
      type: 'object',
      properties: { query: { type: 'string' } },
      required: ['query'],
      additionalProperties: false,
    },
  },
  {
    name: 'find_project_images',
    description: "Find the project's images by name or description; their sources may be used as references.",
    parameters: {
      type: 'object',
      properties: { query: { type: 'string', description: 'The subject to find.' } },
      required: ['query'],
      additionalProperties: false,
    },
  },
  {
    name: 'search_documents',
    description: 'Find lines of the project containing a text, 20 at a time.',
    parameters: {
      type: 'object',
      properties: { query: { type: 'string' }, offset: offset('Default 0.') },
      required: ['query'],
      additionalProperties: false,
    },
  },
  {
    name: 'read_image_context',
    description:
      "Read 7000 characters of a listed page's body from an offset, with the page's images; their sources may " +
      'be used as references.',
    parameters: {
      type: 'object',
      properties: { documentId: { type: 'string' }, offset: offset('Default 0.') },
      required: ['documentId'],
      additionalProperties: false,
    },
  },
];

/** What the model is told for an image brief; the window fixes only the reply's fields. */
export const IMAGE_PLAN_INSTRUCTIONS =
  "Plan one image for the writer's request. Look things up in the project only as far as the request " +
  'needs. Answer with one JSON object and nothing else: {"prompt": the generation prompt, "description": ' +
  'a short description of the picture, "name": a short file name, "references": at most two image sources ' +
  'you were shown by the lookups or on the current page, "question": only when you cannot plan without ' +
  'asking the writer}.';
