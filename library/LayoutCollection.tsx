// The Templates collection: saved page templates as cards with lazy previews, one template's detail
// view, and its Rename and Delete. The list follows every reload of the page layouts.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { pageLayoutsGateway, RELOAD_LAYOUTS_EVENT, type LayoutsGateway } from './layouts';
import { LayoutPreview } from './previews';
import { makePlaceholderTemplate } from './templates';
import './layoutCollection.css';
import { failureText, type TemplateRecord } from '../protocol';
import {
  Button,
  ConfirmDialog,
  ContextActionMenu,
  LibraryCard,
  TextEntryDialog,
  type MenuAction,
} from '../ui/controls';

/**
 * Everything but the search text is optional. Without a gateway the shared page layouts one is
 * used, and without onEdit the edit button of the detail view is disabled.
 */
export interface LayoutCollectionProps {
  query: string;
  gateway?: LayoutsGateway;
  /**
   * Passing this hands the choice of the open template to the parent; leaving it out keeps that
   * choice in the component's own state.
   */
  selection?: { value: TemplateRecord | null; set: (template: TemplateRecord | null) => void };
  onEdit?: (template: TemplateRecord) => void;
}

const placeholderTransform = (markdown: string, name: string) => makePlaceholderTemplate(markdown, name);

/**
 * The stored time is in seconds while Date takes milliseconds, so 86400 becomes 86400000, one day
 * after the epoch, shown in the user's locale.
 */
const savedOn = (createdAt: number) => `Saved ${new Date(createdAt * 1000).toLocaleDateString()}`;

const byName = (a: TemplateRecord, b: TemplateRecord) => a.name.localeCompare(b.name);

export function LayoutCollection({
  query,
  gateway = pageLayoutsGateway,
  selection,
  onEdit,
}: LayoutCollectionProps) {
  // Null means no load has answered yet and shows the loading line. An empty array means a load
  // has ended with nothing to show, by success or failure.
  const [templates, setTemplates] = useState<TemplateRecord[] | null>(null);
  // Raising this count runs the list effect again. It is also part of the preview keys, so each
  // reload mounts fresh previews even for templates whose id stayed the same.
  const [reloads, setReloads] = useState(0);
  const [ownSelected, setOwnSelected] = useState<TemplateRecord | null>(null);
  const selected = selection ? selection.value : ownSelected;
  const setSelected = selection ? selection.set : setOwnSelected;
  const [pendingDelete, setPendingDelete] = useState<TemplateRecord | null>(null);
  const [renaming, setRenaming] = useState<{ template: TemplateRecord; name: string } | null>(null);
  const [renameBusy, setRenameBusy] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // Loading, renaming and deleting share this one message. It appears inside whichever dialog is
  // open, otherwise above the list.
  const [error, setError] = useState<string | null>(null);
  const busy = renameBusy || deletingId !== null;

  useEffect(() => {
    const reload = () => setReloads((count) => count + 1);
    window.addEventListener(RELOAD_LAYOUTS_EVENT, reload);
    return () => window.removeEventListener(RELOAD_LAYOUTS_EVENT, reload);
  }, []);

  const selectedId = selected?.id ?? null;
  // Loads the list on mount, on a new gateway and on each reload event. The old list stays on
  // screen while a reload runs, because the state is replaced only by the answer.
  useEffect(() => {
    let live = true;
    gateway.list().then(
      (list) => {
        // The cleanup has run by now if a newer load started or the component went away, so a slow
        // old answer cannot overwrite a newer list.
        if (!live) return;
        setTemplates(list);
        // An open template is swapped for its fresh record, or closed when the new list no longer
        // holds its id.
        if (selectedId !== null) setSelected(list.find((template) => template.id === selectedId) ?? null);
      },
      (failure: unknown) => {
        if (!live) return;
        setTemplates([]);
        setError(failureText(failure));
      },
    );
    return () => {
      live = false;
    };
    // The selection is re-read by id on each load, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gateway, reloads]);

  // A query of "  Log " becomes "log" and matches "Daily Log"; a blank query matches every name.
  // The template being deleted is left out at once, before the gateway answers.
  const shown = useMemo(() => {
    const needle = query.trim().toLowerCase();
    return (templates ?? []).filter(
      (template) => template.id !== deletingId && template.name.toLowerCase().includes(needle),
    );
  }, [templates, query, deletingId]);

  // The cards and the detail view share these actions. Both only open a dialog and clear the old
  // message first, so the dialog doesn't start with an earlier failure.
  const actionsOf = useCallback(
    (template: TemplateRecord): MenuAction[] => [
      {
        id: 'rename',
        label: 'Rename',
        disabled: busy,
        onSelect: () => {
          setError(null);
          setRenaming({ template, name: template.name });
        },
      },
      {
        id: 'delete',
        label: 'Delete template',
        disabled: busy,
        onSelect: () => {
          setError(null);
          setPendingDelete(template);
        },
      },
    ],
    [busy],
  );

  // The dialog stays open until the gateway has answered, so a failure leaves the typed name in
  // place for another try.
  const rename = async () => {
    if (!renaming || busy) return;
    const name = renaming.name.trim();
    if (name === '') return;
    setRenameBusy(true);
    try {
      const renamed = await gateway.rename(renaming.template.id, name);
      // The record the gateway returned replaces the old one. Since map makes a new array, sorting
      // it in place leaves the previous state untouched, and the renamed template moves to its new
      // position by name.
      setTemplates((list) =>
        (list ?? []).map((template) => (template.id === renamed.id ? renamed : template)).sort(byName),
      );
      // The selection holds a record of its own, so the detail view would keep the old name
      // without this.
      if (selected?.id === renamed.id) setSelected(renamed);
      setRenaming(null);
      setError(null);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setRenameBusy(false);
    }
  };

  // Works the other way round from rename: the dialog closes first and the template disappears
  // while the call runs. A failure therefore shows above the list.
  const remove = async () => {
    // Kept in a local because the pending state is cleared before the call, while the id is still
    // needed after it.
    const template = pendingDelete;
    if (!template || busy) return;
    setDeletingId(template.id);
    setPendingDelete(null);
    try {
      await gateway.delete(template.id);
      setTemplates((list) => (list ?? []).filter((entry) => entry.id !== template.id));
      // Cleared only on success, so after a failure the detail view of the same template comes
      // back.
      if (selected?.id === template.id) setSelected(null);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after the list was filtered on success, so the card doesn't return. After a failure
      // the card is still in the list and shows again.
      setDeletingId(null);
    }
  };

  const dialogOpen = renaming !== null || pendingDelete !== null;
  let body;
  // The open template gives way to the list while its own deletion runs.
  if (selected && selected.id !== deletingId) {
    body = (
      <div className="layout-detail">
        <div className="layout-detail-header">
          <Button variant="ghost" onClick={() => setSelected(null)}>
            All templates
          </Button>
          <Button variant="solid" tone="accent" onClick={() => onEdit?.(selected)} disabled={!onEdit}>
            Edit template
          </Button>
        </div>
        <ContextActionMenu
          label={`${selected.name} actions`}
          actions={actionsOf(selected)}
          trigger={
            <div className="layout-detail-body" tabIndex={0}>
              <h2>{selected.name}</h2>
              <LayoutPreview
                key={`${selected.id}:${reloads}`}
                layout={selected}
                read={gateway.read}
                transform={placeholderTransform}
              />
            </div>
          }
        />
      </div>
    );
  } else if (templates === null) {
    body = (
      <p className="layout-collection-status" role="status">
        Loading templates…
      </p>
    );
  } else if (shown.length > 0) {
    body = (
      <div className="library-card-grid">
        {shown.map((template) => (
          <LibraryCard
            key={`${template.id}:${reloads}`}
            title={template.name}
            description={savedOn(template.createdAt)}
            preview={
              <LayoutPreview layout={template} compact read={gateway.read} transform={placeholderTransform} />
            }
            onOpen={() => setSelected(template)}
            contextActions={actionsOf(template)}
          />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="layout-collection-empty">
        <svg className="layout-collection-illustration" viewBox="0 0 48 48" aria-hidden="true">
          <rect
            x="10"
            y="6"
            width="28"
            height="36"
            rx="3"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
          />
          <path d="M16 16h16M16 23h16M16 30h10" stroke="currentColor" strokeWidth="2" />
        </svg>
        <h2>{query.trim() !== '' ? 'No matching templates' : 'No templates yet'}</h2>
      </div>
    );
  }

  return (
    <section className="layout-collection" aria-label="Templates" aria-busy={busy || undefined}>
      {error && !dialogOpen ? (
        <p className="layout-collection-error" role="alert">
          {error}
        </p>
      ) : null}
      {body}
      <TextEntryDialog
        title="Rename template"
        label="Template name"
        action="Rename"
        open={renaming !== null}
        onOpenChange={(open) => {
          if (open) return;
          setRenaming(null);
          setError(null);
        }}
        value={renaming?.name ?? ''}
        onChange={(name) => setRenaming((current) => current && { ...current, name })}
        onSubmit={() => void rename()}
        busy={renameBusy}
        error={renaming ? (error ?? undefined) : undefined}
      />
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete template"
        description={`Delete ${pendingDelete?.name || 'this template'}?`}
        action="Delete"
        busy={busy}
        error={pendingDelete ? (error ?? undefined) : undefined}
        onConfirm={() => void remove()}
        onCancel={() => {
          // A cancel during a running change is ignored, so the dialog keeps its state until the
          // change ends.
          if (busy) return;
          setPendingDelete(null);
          setError(null);
        }}
      />
    </section>
  );
}
