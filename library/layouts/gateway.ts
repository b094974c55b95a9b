// The window's one client of saved layouts per kind. Each operation reads the window's current
// project client at the moment it is called, and after a change that succeeded tells every open
// list of that kind to reload, before the operation returns.
import type { LayoutKind, TemplateRecord } from '../../protocol';
import { getProjectApi, type ProjectApi } from '../../ui/projectApi';

export const RELOAD_LAYOUTS_EVENT = 'tarnwick:reload-layouts';
export const RELOAD_BLOCK_LAYOUTS_EVENT = 'tarnwick:reload-block-layouts';

export const layoutReloadEvent: Record<LayoutKind, string> = {
  page: RELOAD_LAYOUTS_EVENT,
  block: RELOAD_BLOCK_LAYOUTS_EVENT,
};

export interface LayoutsGateway {
  readonly kind: LayoutKind;
  list(): Promise<TemplateRecord[]>;
  read(id: string): Promise<TemplateRecord & { markdown: string }>;
  save(name: string, markdown: string): Promise<TemplateRecord>;
  update(id: string, expectedMarkdown: string, markdown: string): Promise<void>;
  rename(id: string, name: string): Promise<TemplateRecord>;
  delete(id: string): Promise<void>;
}

export interface LayoutsGatewayOptions {
  /** The project client to send through, asked at every call. */
  client?: () => ProjectApi;
  /** Where the reload event goes; the window unless told. */
  events?: () => EventTarget | null;
}

const windowEvents = () => (typeof window === 'undefined' ? null : window);

export function createLayoutsGateway(kind: LayoutKind, options: LayoutsGatewayOptions = {}): LayoutsGateway {
  const client = options.client ?? getProjectApi;
  const events = options.events ?? windowEvents;
  // Page requests carry no kind at all.
  const kindField = kind === 'block' ? ({ kind: 'block' } as const) : {};
  const changed = () => events()?.dispatchEvent(new Event(layoutReloadEvent[kind]));
  return {
    kind,
    list: () => client().send('listlayouts', { ...kindField }),
    read: (id) => client().send('readlayout', { ...kindField, id }),
    async save(name, markdown) {
      const saved = await client().send('savelayout', { ...kindField, request: { name, markdown } });
      changed();
      return saved;
    },
    async update(id, expectedMarkdown, markdown) {
      await client().send('updatelayout', { ...kindField, request: { id, expectedMarkdown, markdown } });
      changed();
    },
    async rename(id, name) {
      const renamed = await client().send('renamelayout', { ...kindField, id, name });
      changed();
      return renamed;
    },
    async delete(id) {
      await client().send('deletelayout', { ...kindField, id });
      changed();
    },
  };
}

export const pageLayoutsGateway: LayoutsGateway = createLayoutsGateway('page');
export const blockLayoutsGateway: LayoutsGateway = createLayoutsGateway('block');
