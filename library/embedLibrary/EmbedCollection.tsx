// The Custom embeds collection of the library: the builds the AI has running, a card per saved
// embed, the opened embed with its live preview, Library Trash, and the dialogs of renaming,
// removing an embed from the project and deleting from the trash.
import { ArrowLeft, MoreHorizontal, Puzzle } from 'lucide-react';
import { useState } from 'react';
import type { EmbedLibraryEntry } from '../../protocol';
import {
  ActionMenu,
  Button,
  ContextActionMenu,
  IconButton,
  LibraryCard,
  TextEntryDialog,
  type MenuAction,
} from '../../ui/controls';
import { LibraryEmbedThumbnail } from '../LibraryEmbedThumbnail';
import { LibraryTrashConfirmation, LibraryTrashHeader, type LibraryTrashDeletion } from '../LibraryTrash';
import './embedLibrary.css';
import { LibraryEmbedPreview } from './LibraryEmbedPreview';
import { RemoveEmbedDialog, type EmbedRemovalPlan } from './RemoveEmbedDialog';
import { embedFailureText, type EmbedLibrary, type PendingEmbedBuild } from './useEmbedLibrary';

/**
 * The search text and the trash switch belong to the caller; the collection only reads them.
 */
export interface EmbedCollectionProps {
  library: EmbedLibrary;
  /** Opening a pending build's card: the AI chat that builds embeds. */
  onCreate: () => void;
  /**
   * Used as given, without trimming. An empty query matches every entry.
   */
  query: string;
  /**
   * Picks entries whose deleted flag equals it, and hides the pending builds when true.
   */
  showTrash: boolean;
}

/**
 * The texts for a list with nothing to show. A search without result takes precedence over the
 * trash text, and that over the invitation to create.
 */
const EMPTY_STAGES = {
  query: { heading: 'No matching embeds', text: 'Try another search.' },
  trash: {
    heading: 'Library Trash is empty',
    text: 'Restoring an embed makes it available for new insertions. It does not change notes.',
  },
  none: {
    heading: 'Make something interactive',
    text: 'Ask AI for a custom block: a calculator, timeline, checklist, or a view of your project.',
  },
};

/**
 * Name and description are joined by a space before the search, so a query may run across both:
 * "clock high" finds "Tide clock" described as "High water".
 */
const matches = (entry: EmbedLibraryEntry, query: string) =>
  `${entry.name} ${entry.description}`.toLowerCase().includes(query.toLowerCase());

/**
 * A running and a stopped build both open the chat through the same callback; only the preview and
 * the description differ.
 */
function PendingCard({ build, onCreate }: { build: PendingEmbedBuild; onCreate: () => void }) {
  // Anything but 'building' is shown as stopped. A build reported as 'ready' has already been
  // dropped from the pending list by the hook.
  const building = build.status === 'building';
  return (
    <LibraryCard
      title={build.name}
      description={building ? 'Building custom embed…' : 'Creation stopped'}
      preview={
        building ? (
          <div className="embed-building-bars" role="img" aria-label="Building embed">
            <span />
            <span />
            <span />
          </div>
        ) : (
          <div className="embed-building-stopped">
            <Puzzle size={28} aria-hidden="true" />
          </div>
        )
      }
      onOpen={onCreate}
    />
  );
}

/**
 * The library holds the data and runs the actions; the state here is only what the dialogs work
 * on. Each dialog is open exactly while its own state is not null, and its handler clears that
 * state once the action answers true.
 */
export function EmbedCollection({ library, onCreate, query, showTrash }: EmbedCollectionProps) {
  // Kept apart from the library's error because preparing a removal rejects to its caller, while
  // the other actions record their failure in the library and answer false.
  const [viewError, setViewError] = useState('');
  // The entry as it was when the dialog opened, and the name being typed. The typed name stays
  // here until it is submitted.
  const [renaming, setRenaming] = useState<{ entry: EmbedLibraryEntry; name: string } | null>(null);
  // Set only once the notes using the embed have been read, so the dialog opens with its full
  // list.
  const [removal, setRemoval] = useState<EmbedRemovalPlan | null>(null);
  // Null when closed, 'empty' for the whole trash, or one entry together with the name to show.
  const [deletion, setDeletion] = useState<LibraryTrashDeletion<EmbedLibraryEntry>>(null);
  const { busy, selected } = library;

  // Despite its name this moves nothing yet: it collects the affected notes and opens the
  // confirmation. The library first saves the current note and rejects if that fails, in which
  // case no dialog opens.
  const moveToTrash = async (entry: EmbedLibraryEntry) => {
    setViewError('');
    try {
      const documents = await library.prepareRemoval(entry);
      // The same documents go to the library on confirmation, where their text serves as the
      // expected state of each note.
      setRemoval({ entry, documents });
    } catch (failure) {
      setViewError(embedFailureText(failure));
    }
  };

  // The cards, their context menus, the trash lines and the opened embed share this one list, so
  // an action added here appears in all of them. Every action is disabled while another runs.
  const actionsOf = (entry: EmbedLibraryEntry): MenuAction[] =>
    entry.deleted
      ? [
          {
            id: 'restore',
            label: 'Restore to Library',
            disabled: busy,
            // Restoring needs no confirmation. The promise can be ignored because the library
            // turns a failure into its error text and answers false.
            onSelect: () => void library.trash(entry, false),
          },
          {
            id: 'delete',
            label: 'Delete',
            disabled: busy,
            separatorBefore: true,
            // Only opens the confirmation; the deletion itself runs from confirmDeletion.
            onSelect: () => setDeletion({ name: entry.name, item: entry }),
          },
        ]
      : [
          {
            id: 'rename',
            label: 'Rename',
            disabled: busy,
            onSelect: () => setRenaming({ entry, name: entry.name }),
          },
          {
            id: 'duplicate',
            label: 'Duplicate',
            disabled: busy,
            // The library chooses a free name, such as "Tide clock (copy)", and selects the copy,
            // so its detail opens next.
            onSelect: () => void library.duplicate(entry),
          },
          {
            id: 'trash',
            label: 'Move to Library Trash',
            disabled: busy,
            separatorBefore: true,
            onSelect: () => void moveToTrash(entry),
          },
        ];

  // The default label carries the entry's name, so that the many buttons of a list can be told
  // apart by a screen reader.
  const menuOf = (entry: EmbedLibraryEntry, label = `Actions for ${entry.name}`) => (
    <ActionMenu
      label={label}
      actions={() => actionsOf(entry)}
      trigger={
        <IconButton label={label} tooltip={false}>
          <MoreHorizontal size={16} aria-hidden="true" />
        </IconButton>
      }
    />
  );

  // A blank name sends nothing. The dialog closes only on true, so after a failure, or when
  // another action was already running, the typed name is still there for another try.
  const rename = async () => {
    if (!renaming) return;
    const name = renaming.name.trim();
    if (name === '') return;
    if (await library.rename(renaming.entry, name)) setRenaming(null);
  };

  // Passes on the notes gathered by moveToTrash, from which the library cuts the embed's blocks.
  // After success the library also clears its selection, which leads from the detail back to the
  // list.
  const remove = async () => {
    if (!removal) return;
    if (await library.trash(removal.entry, true, removal.documents)) setRemoval(null);
  };

  // For 'empty' no entry is passed, and the library then sends no id; otherwise the one chosen
  // entry is named.
  const confirmDeletion = async () => {
    if (!deletion) return;
    if (await library.deleteTrashed(deletion === 'empty' ? undefined : deletion.item)) setDeletion(null);
  };

  let body;
  // An opened embed takes the place of the whole list, so the query and the trash switch have no
  // effect until the selection is cleared.
  if (selected) {
    body = (
      <div className="embed-detail">
        <div className="embed-detail-header">
          <Button variant="ghost" onClick={() => library.select(null)}>
            <ArrowLeft size={14} aria-hidden="true" />
            All embeds
          </Button>
          {menuOf(selected, 'Embed actions')}
        </div>
        <h2>{selected.name}</h2>
        {selected.description ? <p className="embed-detail-description">{selected.description}</p> : null}
        <div className="embed-preview-stage">
          {library.package ? (
            <LibraryEmbedPreview package={library.package} settings={library.settings} />
          ) : (
            <p className="embed-collection-status" role="status">
              Opening embed…
            </p>
          )}
        </div>
      </div>
    );
  } else {
    const shown = library.entries.filter((entry) => entry.deleted === showTrash && matches(entry, query));
    // Builds are not filtered by the query, so they stay in view during a search.
    const pending = showTrash ? [] : library.pending;
    // While a listing is being read the saved entries are held back, even those known from the
    // last one; pending builds still show.
    const listed = !library.loading && shown.length > 0;
    // No stage while loading or beside a pending build. With the query "lantern" in an empty trash
    // the search text is chosen; with no query there, the trash text.
    const stage =
      !library.loading && shown.length === 0 && (showTrash || pending.length === 0)
        ? EMPTY_STAGES[query !== '' ? 'query' : showTrash ? 'trash' : 'none']
        : null;
    body = (
      <>
        {pending.length > 0 || (listed && !showTrash) ? (
          <div className="library-card-grid">
            {pending.map((build) => (
              <PendingCard key={build.id} build={build} onCreate={onCreate} />
            ))}
            {listed && !showTrash
              ? shown.map((entry) => (
                  <LibraryCard
                    key={entry.id}
                    variant="embed"
                    title={entry.name}
                    preview={<LibraryEmbedThumbnail entry={entry} />}
                    actions={menuOf(entry)}
                    contextActions={() => actionsOf(entry)}
                    onOpen={() => library.select(entry)}
                  />
                ))
              : null}
          </div>
        ) : null}
        {library.loading ? (
          <p className="embed-collection-status" role="status">
            Loading embeds…
          </p>
        ) : null}
        {listed && showTrash ? (
          <>
            <LibraryTrashHeader
              kind="embed"
              count={library.entries.filter((entry) => entry.deleted).length}
              disabled={busy}
              onEmpty={() => setDeletion('empty')}
            />
            <ul className="embed-trash-list" aria-label="Embeds in Library Trash">
              {shown.map((entry) => (
                <ContextActionMenu
                  key={entry.id}
                  label={`${entry.name} actions`}
                  actions={() => actionsOf(entry)}
                  trigger={
                    <li className="embed-trash-line">
                      <Puzzle size={18} aria-hidden="true" />
                      <span className="embed-trash-text">
                        <span className="embed-trash-name">{entry.name}</span>
                        {entry.description ? (
                          <span className="embed-trash-description">{entry.description}</span>
                        ) : null}
                      </span>
                      <Button
                        variant="outline"
                        aria-label={`Restore ${entry.name} to Library`}
                        disabled={busy}
                        onClick={() => void library.trash(entry, false)}
                      >
                        Restore
                      </Button>
                      {menuOf(entry)}
                    </li>
                  }
                />
              ))}
            </ul>
          </>
        ) : null}
        {stage ? (
          <div className="embed-collection-empty">
            <Puzzle size={40} aria-hidden="true" />
            <h2>{stage.heading}</h2>
            <p>{stage.text}</p>
          </div>
        ) : null}
      </>
    );
  }

  // Errors and dialogs stand outside the body, so they survive a change between list and detail.
  // The busy attribute is left out when idle.
  return (
    <section className="embed-collection" aria-label="Embed blocks" aria-busy={busy || undefined}>
      {library.error ? (
        <p className="embed-collection-error" role="alert">
          {library.error}
        </p>
      ) : null}
      {viewError ? (
        <p className="embed-collection-error" role="alert">
          {viewError}
        </p>
      ) : null}
      {body}
      <TextEntryDialog
        title="Rename embed"
        label="Name"
        description="Choose a name for this reusable block."
        action="Rename"
        open={renaming !== null}
        onOpenChange={(open) => {
          // Only closing is handled here, since opening happens by setting the entry from the
          // menu.
          if (!open) setRenaming(null);
        }}
        value={renaming?.name ?? ''}
        onChange={(name) => setRenaming((current) => current && { ...current, name })}
        onSubmit={() => void rename()}
        busy={busy}
        error={renaming && library.error ? library.error : undefined}
      />
      <RemoveEmbedDialog
        removal={removal}
        busy={busy}
        error={removal ? library.error : ''}
        onClose={() => setRemoval(null)}
        onRemove={() => void remove()}
      />
      <LibraryTrashConfirmation
        kind="embed"
        deletion={deletion}
        busy={busy}
        error={deletion ? library.error : ''}
        onCancel={() => setDeletion(null)}
        onConfirm={() => void confirmDeletion()}
      />
    </section>
  );
}
