// One page template open for editing, in a document session of its own. A plain session: the
// note's autosave and window-wide save key would write the template behind the writer's back.
import { useCallback, useState } from 'react';
import type { LayoutsGateway } from './layouts';
import { templateToEditMarkdown, templateToStoredMarkdown } from './templates';
import type { TemplateRecord } from '../protocol';
import { parseFrontMatter } from '../model/document';
import { DocumentSession, type DocumentGateway, type SessionDiagnosticSink } from '../session';

export const TEMPLATE_PATH_PREFIX = 'Templates/';

export interface ActiveTemplate {
  layout: TemplateRecord;
  session: DocumentSession;
  /** Saves the writer's edits; an older free-form layout is stored as a page template even unedited. */
  save: () => Promise<boolean>;
}

interface TemplateDocumentGateway extends DocumentGateway {
  /** Stores an unedited template whose stored text is not yet in page template form. */
  storeForm(id: string, markdown: string): Promise<void>;
}

/** Reads and saves one template; every save replaces exactly the text last read or stored. */
function templateDocumentGateway(layouts: LayoutsGateway, opened: TemplateRecord): TemplateDocumentGateway {
  let stored: string | null = null;
  const write = async (id: string, markdown: string) => {
    if (stored === null) throw new Error('The template has not finished opening.');
    const next = templateToStoredMarkdown(markdown);
    if (next !== stored) await layouts.update(id, stored, next);
    stored = next;
  };
  return {
    storeForm: async (id, markdown) => {
      if (stored !== null && !parseFrontMatter(stored).pageTemplate) await write(id, markdown);
    },
    async readDocument(id) {
      const record = await layouts.read(id);
      stored = record.markdown;
      return {
        id,
        path: TEMPLATE_PATH_PREFIX + record.name,
        markdown: templateToEditMarkdown(record.markdown),
      };
    },
    async saveDocument({ id, markdown }) {
      await write(id, markdown);
      return { id, path: TEMPLATE_PATH_PREFIX + opened.name, markdown };
    },
  };
}

export function openTemplateSession(
  layouts: LayoutsGateway,
  layout: TemplateRecord,
  sink?: SessionDiagnosticSink,
): ActiveTemplate {
  const gateway = templateDocumentGateway(layouts, layout);
  const session = new DocumentSession(gateway, sink);
  const save = async () => {
    if (!(await session.save())) return false;
    const { document, draft } = session.getSnapshot();
    if (!document) return true;
    try {
      await gateway.storeForm(document.id, draft);
      return true;
    } catch (error) {
      session.reportError(error);
      return false;
    }
  };
  void session.open(layout.id);
  return { layout, session, save };
}

export function useTemplateSession(layouts: LayoutsGateway) {
  const [active, setActive] = useState<ActiveTemplate | null>(null);
  const open = useCallback(
    (layout: TemplateRecord) => setActive(openTemplateSession(layouts, layout)),
    [layouts],
  );
  const close = useCallback(() => setActive(null), []);
  return { active, open, close };
}
