// The saved templates a run may apply, as cards with a small picture of each. The pictures are
// drawn only as they come near the visible area and never take a press or the focus.
import { Check } from 'lucide-react';
import { useId, useState } from 'react';
import { LayoutPreview } from '../../library/previews';
import type { TemplateRecord } from '../../protocol';
import { LibrarySearchField } from '../../ui/controls';

/** Above this many templates the gallery offers a search. */
export const TEMPLATE_SEARCH_THRESHOLD = 6;
export const GALLERY_HINT = 'Choose a template to apply to this note.';

/**
 * Only the id and the name are certain. Anything else a record holds may be absent, so code
 * reading an entry has to allow for that.
 */
export type TemplateEntry = Pick<TemplateRecord, 'id' | 'name'> & Partial<TemplateRecord>;
export type ReadTemplate = (id: string) => Promise<TemplateRecord & { markdown: string }>;

export interface SavedTemplateGalleryProps {
  entries: readonly TemplateEntry[];
  selectedId: string | null;
  /**
   * Called for the chosen card too, which lets the owner treat a second press as clearing the
   * choice.
   */
  onSelect(id: string): void;
  read?: ReadTemplate;
  loading?: boolean;
  error?: string | null;
  disabled?: boolean;
  disabledReason?: string | null;
}

export function SavedTemplateGallery({
  entries,
  selectedId,
  onSelect,
  read,
  loading = false,
  error = null,
  disabled = false,
  disabledReason = null,
}: SavedTemplateGalleryProps) {
  const [query, setQuery] = useState('');
  // Every card points to the one hint paragraph through this id, so the reason for being disabled,
  // when there is one, also describes each card.
  const hintId = useId();
  // The comparison is strict: six templates show no search field, seven do.
  const searchable = entries.length > TEMPLATE_SEARCH_THRESHOLD;
  // Without a search field the query is ignored. If the list shrinks from seven to six while
  // something is typed, all six show instead of being filtered by a field that is gone.
  const needle = searchable ? query.trim().toLowerCase() : '';
  const shown = needle ? entries.filter((entry) => entry.name.toLowerCase().includes(needle)) : entries;

  let body;
  // An error wins over loading, and loading over the entries, so templates already at hand are
  // hidden in both cases.
  if (error) {
    body = (
      <p role="alert" className="beautify-layouts-error">
        {error}
      </p>
    );
  } else if (loading) {
    body = <p className="beautify-layouts-status">Loading templates…</p>;
  } else if (shown.length === 0) {
    // A needle means that the search left nothing. Without one the list itself is empty.
    body = (
      <p className="beautify-layouts-status">
        {needle ? 'No matching templates.' : 'No saved templates yet.'}
      </p>
    );
  } else {
    // The preview's layout starts with a `createdAt` of 0 because an entry may lack one. The entry
    // is spread after it, so its own value wins.
    body = (
      <ul className="beautify-layouts-grid">
        {shown.map((entry) => {
          const selected = entry.id === selectedId;
          return (
            <li key={entry.id}>
              <button
                type="button"
                className="beautify-layouts-card"
                aria-pressed={selected}
                aria-describedby={hintId}
                disabled={disabled}
                onClick={() => onSelect(entry.id)}
              >
                <span className="beautify-layouts-preview" aria-hidden="true" inert>
                  <LayoutPreview layout={{ createdAt: 0, ...entry }} compact {...(read ? { read } : {})} />
                  {selected ? (
                    <span className="beautify-layouts-check">
                      <Check size={14} />
                    </span>
                  ) : null}
                </span>
                <span className="beautify-layouts-name">{entry.name}</span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <section className="beautify-layouts" aria-label="Saved templates" data-disabled={disabled || undefined}>
      <p className="beautify-layouts-hint" id={hintId}>
        {disabledReason ? disabledReason : GALLERY_HINT}
      </p>
      {searchable ? <LibrarySearchField label="Search templates" value={query} onChange={setQuery} /> : null}
      {body}
    </section>
  );
}
