// A recording embed gateway for the creator's and review's tests: its start-up check passes or
// fails as scripted, and every publish is kept and answered as the library would.
import type { EmbedGateway } from '../../editor';
import type { EmbedPublishRequest } from '../../protocol';
import { serializeMarkdownDocument } from '../../model/markdown';

type CheckCall = Parameters<EmbedGateway['check']>;

/** A fixed UUID for numbered ids and revisions, as the library stores them. */
export const uuid = (number: number) => `00000000-0000-4000-8000-${String(number).padStart(12, '0')}`;
export const embedIdOf = (number: number) => uuid(number);
export const revisionOf = (number: number) => uuid(1000 + number);

export function recordingGateway(failures: (string | null)[] = []) {
  const checks: { draft: CheckCall[0]; options: CheckCall[1] }[] = [];
  const published: EmbedPublishRequest[] = [];
  const revisions = new Map<string, string>();
  const gateway: Pick<EmbedGateway, 'check' | 'publish'> = {
    async check(draft, options) {
      checks.push({ draft: structuredClone(draft), options });
      const failure = failures.shift();
      if (failure) throw new Error(failure);
    },
    async publish(request) {
      published.push(structuredClone(request));
      const number = published.length;
      const id = request.id ?? embedIdOf(number);
      if (request.id !== undefined && revisions.get(id) !== request.expectedRevision) {
        throw new Error('This embed changed since it was opened.');
      }
      const revision = revisionOf(number);
      revisions.set(id, revision);
      return { id, revision, name: request.manifest.name, description: '', deleted: false };
    },
  };
  return { gateway, checks, published };
}

/** The stored form of an embed block, written by the document model itself. */
export const embedMarkdown = (attrs: Record<string, unknown>) =>
  serializeMarkdownDocument({ type: 'doc', content: [{ type: 'embedBlock', attrs }] }).trim();

/** A note holding the given blocks of Markdown after its title. */
export const noteWith = (...blocks: string[]) =>
  ['# Reading', 'Pages this week.', ...blocks].join('\n\n') + '\n';

export const section = (...blocks: string[]) =>
  [':::tarnwick-block {type="section"}', ...blocks, ':::'].join('\n\n');

export const CODED = {
  manifest: {
    name: 'Budget',
    description: 'Monthly spending.',
    height: 320,
    properties: {
      limit: { type: 'number' as const, control: 'number', label: 'Monthly limit', default: 500, min: 0 },
      currency: { type: 'string' as const, control: 'text', label: 'Currency', default: 'USD' },
    },
  },
  html: '<div class="budget"></div>',
  css: '.budget { padding: 8px; }',
  javascript: 'tarnwick.subscribe(() => {});',
};

export const WIDGET = {
  name: 'Reading log',
  description: 'Pages read each day.',
  spec: {
    v: 1,
    body: [
      { type: 'text', id: 'book', label: 'Book' },
      { type: 'slider', id: 'pages', label: 'Pages', min: 0, max: 500 },
    ],
  },
};
