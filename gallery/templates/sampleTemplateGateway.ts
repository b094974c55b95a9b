// The page layouts of the templates page, held in memory: the same operations as the project's
// gateway, with its reload event after every change, and nothing written anywhere.
import { RELOAD_LAYOUTS_EVENT, type LayoutsGateway } from '../../library/layouts';
import type { TemplateRecord } from '../../protocol';
import { sampleTemplates } from './sampleTemplates';

export const MISSING_SAMPLE_TEMPLATE = 'Missing sample template';
export const SAMPLE_TEMPLATE_CHANGED = 'The sample template changed.';

export type SampleTemplateRecord = TemplateRecord & { markdown: string };

/**
 * The rest pattern builds a new object, so a caller that alters a listed record does not touch the
 * one held here.
 */
const withoutMarkdown = ({ markdown: _markdown, ...record }: SampleTemplateRecord): TemplateRecord => record;

export function createSampleTemplateGateway(
  onChange: (records: readonly SampleTemplateRecord[]) => void,
): LayoutsGateway {
  // Copies each record, so every gateway starts from the same samples and shares no record object
  // with the constant or with another gateway.
  let records: readonly SampleTemplateRecord[] = sampleTemplates.map((record) => ({ ...record }));

  // The one way to alter `records`. The new list is in place before onChange and the event run, so
  // a listener that calls list() on the event already gets the new state.
  const change = (next: readonly SampleTemplateRecord[]) => {
    records = next;
    onChange(records);
    window.dispatchEvent(new Event(RELOAD_LAYOUTS_EVENT));
  };
  const find = (id: string): SampleTemplateRecord => {
    const record = records.find((candidate) => candidate.id === id);
    if (!record) throw new Error(MISSING_SAMPLE_TEMPLATE);
    return record;
  };

  return {
    kind: 'page',
    list: async () => records.map(withoutMarkdown),
    read: async (id) => ({ ...find(id) }),
    async save(name, markdown) {
      const record: SampleTemplateRecord = {
        id: crypto.randomUUID(),
        name,
        createdAt: Math.floor(Date.now() / 1000),
        markdown,
      };
      change([...records, record]);
      return withoutMarkdown(record);
    },
    async update(id, expectedMarkdown, markdown) {
      const record = find(id);
      // The caller passes the text it last saw. The check stands before change(), so a refused
      // update leaves the list alone and notifies nobody.
      if (record.markdown !== expectedMarkdown) throw new Error(SAMPLE_TEMPLATE_CHANGED);
      // Mapping to a new array keeps the record's position and leaves lists already handed to
      // onChange as they were.
      change(records.map((candidate) => (candidate.id === id ? { ...record, markdown } : candidate)));
    },
    async rename(id, name) {
      const renamed = { ...find(id), name };
      change(records.map((candidate) => (candidate.id === id ? renamed : candidate)));
      return { ...renamed };
    },
    async delete(id) {
      // An absent id is no error here, unlike in update and rename: the filter keeps every record,
      // and the unchanged list is still reported.
      change(records.filter((candidate) => candidate.id !== id));
    },
  };
}
