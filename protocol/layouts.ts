// Saved layouts: page templates and block layouts, kept by the core inside the project.

/** Which list a layout belongs to; block requests carry `kind: 'block'`, page requests no kind. */
export type LayoutKind = 'page' | 'block';

/** One saved layout; `markdown` only in `readlayout`'s answer. */
export interface TemplateRecord {
  id: string;
  name: string;
  /** Seconds since the Unix epoch. */
  createdAt: number;
  markdown?: string;
}

type KindField = { kind?: 'block' };

/** The layout actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface LayoutRequests {
  listlayouts: { fields: KindField; reply: TemplateRecord[] };
  readlayout: { fields: KindField & { id: string }; reply: TemplateRecord & { markdown: string } };
  savelayout: { fields: KindField & { request: { name: string; markdown: string } }; reply: TemplateRecord };
  updatelayout: {
    fields: KindField & { request: { id: string; expectedMarkdown: string; markdown: string } };
    reply: null;
  };
  renamelayout: { fields: KindField & { id: string; name: string }; reply: TemplateRecord };
  deletelayout: { fields: KindField & { id: string }; reply: null };
}
