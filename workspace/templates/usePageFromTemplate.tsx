// A page made from a saved template in one step: the template is read, filled in as an "Untitled"
// page, created in the binder and opened, and the binder starts renaming it. A preview of the page
// shows meanwhile. Every await is followed by a check that the writer is still where they were.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import type { BinderTemplateEntry, BinderTemplatePlace } from '../../binder/create/BinderNewMenu';
import type { BinderTreeController } from '../../binder/controller';
import { TemplatePreview } from '../../library';
import { pageLayoutsGateway, type LayoutsGateway } from '../../library/layouts';
import { makePlaceholderTemplate } from '../../library/templates';
import { parseFrontMatter } from '../../model/document';
import { getProjectApi } from '../../ui/projectApi';

export const PAGE_NOT_CREATED = 'Could not create the page.';
export const PAGE_NOT_CREATED_TITLE = 'Page could not be created';
export const CREATING_PAGE = 'Creating page…';
export const UNTITLED = 'Untitled';

export interface PageFromTemplateSources {
  binder: Pick<BinderTreeController, 'create' | 'expandTo'>;
  /** Where new items go when no place is given. */
  creationParent: string | null;
  /** The workspace's action counter: a navigation moves it, and earlier steps stop. */
  counter: MutableRefObject<number>;
  open: (id: string) => Promise<boolean>;
  rename: (target: { id: string; initialTitle: string }) => void;
  gateway?: LayoutsGateway;
}

export function usePageFromTemplate(sources: PageFromTemplateSources) {
  const latest = useRef(sources);
  latest.current = sources;
  const running = useRef(false);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [preview, setPreview] = useState<{ name: string; markdown?: string } | null>(null);

  const create = useCallback(async (template: BinderTemplateEntry, place?: BinderTemplatePlace) => {
    const now = latest.current;
    const parentId = place?.parentId ?? now.creationParent;
    if (!parentId || running.current) return;
    now.counter.current += 1;
    const counter = now.counter.current;
    const client = getProjectApi();
    const sameProject = () => getProjectApi() === client;
    const stayed = () => sameProject() && now.counter.current === counter;
    running.current = true;
    setCreating(true);
    setError(null);
    setPreview({ name: template.name });
    try {
      const stored = await (now.gateway ?? pageLayoutsGateway).read(template.id);
      if (!sameProject()) return;
      const markdown = makePlaceholderTemplate(stored.markdown, UNTITLED);
      if (stayed()) setPreview({ name: template.name, markdown });
      const kind = parseFrontMatter(markdown).format === 'manuscript' ? 'manuscript' : 'file';
      const position = place?.afterId ? { afterId: place.afterId } : undefined;
      const outcome = await latest.current.binder.create(kind, parentId, '', position, markdown);
      if ('error' in outcome) throw new Error(outcome.error || PAGE_NOT_CREATED);
      if (typeof outcome.id !== 'string' || outcome.id === '') throw new Error(PAGE_NOT_CREATED);
      if (!stayed()) return;
      latest.current.binder.expandTo(outcome.id);
      const opened = await latest.current.open(outcome.id);
      if (opened && stayed()) latest.current.rename({ id: outcome.id, initialTitle: UNTITLED });
    } catch (failure) {
      if (sameProject())
        setError(failure instanceof Error && failure.message ? failure.message : PAGE_NOT_CREATED);
    } finally {
      running.current = false;
      setCreating(false);
      setPreview(null);
    }
  }, []);

  // Shown in the editor pane while the page is being made.
  const previewView = preview ? (
    <div className="template-page-preview" aria-busy="true" aria-label={CREATING_PAGE}>
      {preview.markdown !== undefined ? (
        <TemplatePreview markdown={preview.markdown} name={preview.name} />
      ) : (
        <p className="editor-opening-label">{CREATING_PAGE}</p>
      )}
    </div>
  ) : null;

  return { create, creating, error, clearError: () => setError(null), previewView };
}
