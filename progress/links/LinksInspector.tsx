// The Links tab of the right pane: the notes that link to the open one, each opening that note.
import { Button, InspectorGroup, InspectorHint, Tip } from '../../ui/controls';
import type { BacklinkResults } from '../workers/backlinksMessages';
import './links.css';

export const LINKS_LOADING = 'Loading links…';
export const NO_BACKLINKS = 'No backlinks.';
export const LINKS_INCOMPLETE = 'Some files could not be checked.';

export interface LinksInspectorProps {
  /** The binder's documents by id. */
  documents: ReadonlyMap<string, { label: string; path: string }>;
  /**
   * Null means still loading; an empty backlinks array means loaded with nothing found.
   */
  results: BacklinkResults | null;
  /**
   * Null means no error. Any string, even an empty one, replaces the whole panel with the alert.
   */
  error: string | null;
  onRetry: () => void;
  /**
   * Receives the id of the chosen note, as it stands in `results.backlinks`.
   */
  onOpen: (id: string) => void;
  onMore: () => void;
}

export function LinksInspector({ documents, results, error, onRetry, onOpen, onMore }: LinksInspectorProps) {
  // The error is tested before the results because a failed first load has both an error and null
  // results; in the other order it would keep showing the loading text with no Retry.
  if (error !== null) {
    return (
      <div className="links-inspector">
        <div role="alert" className="links-inspector-error">
          <p>{error}</p>
          <Button variant="outline" onClick={onRetry}>
            Retry
          </Button>
        </div>
      </div>
    );
  }
  if (results === null) {
    return (
      <div className="links-inspector">
        <p role="status" className="inspector-hint">
          {LINKS_LOADING}
        </p>
      </div>
    );
  }
  // A note the binder no longer holds has nothing to open.
  const listed = results.backlinks.flatMap((id) => {
    // Looks up and filters in one pass, keeping the order of the results: ['gone', 'n3'] leaves
    // one row, for n3. If no id is found, the list is empty and the No backlinks hint takes its
    // place.
    const document = documents.get(id);
    return document ? [{ id, ...document }] : [];
  });
  // Show more and the incomplete hint follow the flags in the results, not the number of rows, so
  // either can stand beside the No backlinks hint.
  return (
    <div className="links-inspector">
      <InspectorGroup title="Backlinks">
        {listed.length === 0 ? (
          <InspectorHint>{NO_BACKLINKS}</InspectorHint>
        ) : (
          <ul className="links-inspector-list" aria-label="Backlinks">
            {listed.map((backlink) => (
              <li key={backlink.id}>
                <Tip content={backlink.path}>
                  <Button
                    variant="ghost"
                    className="links-inspector-link"
                    onClick={() => onOpen(backlink.id)}
                  >
                    {backlink.label}
                  </Button>
                </Tip>
              </li>
            ))}
          </ul>
        )}
        {results.moreBacklinks ? (
          <Button variant="outline" onClick={onMore}>
            Show more
          </Button>
        ) : null}
      </InspectorGroup>
      {results.incomplete ? <InspectorHint>{LINKS_INCOMPLETE}</InspectorHint> : null}
    </div>
  );
}
