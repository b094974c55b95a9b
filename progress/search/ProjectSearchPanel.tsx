// The binder's Search view: the search field and its switches, the replace field on demand, the
// summary with project undo and redo, and the results by file. Its state is the controller's.
import { ChevronDown, ChevronRight, Redo2, ReplaceAll, Undo2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button, IconButton } from '../../ui/controls';
import type { ProjectSearchMatch, ProjectSearchOptions } from '../workers/projectSearchMessages';
import { plural } from './ProjectReplaceDialog';
import { ProjectSearchResultGroup } from './ProjectSearchResultGroup';
import type { ProjectSearchController } from './useProjectSearch';
import './projectSearch.css';

/**
 * Both the first page and the step by which "Show more files" extends it: 50, 100, 150 and so on,
 * with the list ending at the last group.
 */
export const GROUPS_PER_PAGE = 50;
export const SEARCH_VIEW_LABEL = 'Search in project';

/**
 * Zero matches are caught first, so the summary does not read "0 results in 0 files". The total
 * counts matches and the second number counts files with results: 3 and 2 give "3 results in 2
 * files".
 */
export function searchSummary(total: number, files: number): string {
  if (total === 0) return 'No results';
  return `${plural(total, 'result', 'results')} in ${plural(files, 'file', 'files')}`;
}

export interface ProjectSearchPanelProps {
  search: ProjectSearchController;
  onOpen(fileId: string, match: ProjectSearchMatch): void;
}

export function ProjectSearchPanel({ search, onOpen }: ProjectSearchPanelProps) {
  // How many groups to show is the only state kept here. The query, the switches and the
  // replacement live in the controller, where the dialog's logic can reach them too.
  const [shown, setShown] = useState(GROUPS_PER_PAGE);
  const searchField = useRef<HTMLInputElement>(null);
  const replaceField = useRef<HTMLInputElement>(null);
  const { options, groups, readOnly, busy } = search;
  // A read-only project hides the replace controls even if the controller still has them expanded.
  const showReplace = search.expanded && !readOnly;
  // Visible and usable are kept apart: during a running replacement the field and the previews
  // stay on screen, and only the replace buttons are disabled.
  const replacing = showReplace && !busy;
  // Uses the full count of each group, so a file with 130 matches adds 130 even while it lists
  // 100.
  const total = groups.reduce((sum, group) => sum + group.count, 0);

  // The query and the three search switches go through here. The new values are laid over the
  // current options, and paging starts again because the list is about to change. The replacement
  // and "Preserve case" bypass it, as they alter the previews but not which files match.
  const change = (next: Partial<ProjectSearchOptions>) => {
    search.setOptions({ ...options, ...next });
    setShown(GROUPS_PER_PAGE);
  };

  const { focus } = search;
  // Runs when the controller supplies another focus object, not when the field name differs, so a
  // repeated request for the same field works as long as it comes as a new object.
  useEffect(() => {
    if (!focus) return;
    // The replace field's ref is null while that field is not rendered, for instance in a
    // read-only project. The search field then takes the focus instead.
    const field = (focus.field === 'replace' ? replaceField.current : null) ?? searchField.current;
    field?.focus({ preventScroll: true });
    // Selecting the old text lets the next keystroke replace it.
    field?.select();
  }, [focus]);

  // The order sets the priority. A running replacement hides the search state, and a running
  // search hides the old count. A failed search leaves this blank because the alert below carries
  // the message, and an empty query has nothing to count.
  const status = busy
    ? 'Updating files…'
    : search.searching
      ? 'Searching…'
      : search.searchError !== null || options.query === ''
        ? ''
        : searchSummary(total, groups.length);
  // The row also stays for an empty query when there is something to undo or redo, or those
  // buttons would vanish once the field is cleared.
  const summary = options.query !== '' || search.canUndo || search.canRedo || busy;

  // Submitting the form is suppressed, since the browser would otherwise reload the page on Enter.
  // Groups are keyed by file id, so a collapsed file stays collapsed when new results arrive for
  // it. Each group gets onReplace only while replacing is possible, and its absence disables the
  // buttons. For a whole file the match property is left out of the request altogether instead of
  // being set to undefined, while match 0 is passed on as a real index.
  return (
    <section className="project-search" aria-label={SEARCH_VIEW_LABEL} data-project-search-view="">
      <form role="search" className="project-search-form" onSubmit={(event) => event.preventDefault()}>
        <div className="project-search-row">
          <input
            ref={searchField}
            className="project-search-field"
            aria-label="Search project"
            placeholder="Search"
            spellCheck={false}
            value={options.query}
            onChange={(event) => change({ query: event.currentTarget.value })}
          />
        </div>
        <div className="project-search-row project-search-options">
          {readOnly ? null : (
            <IconButton
              label={search.expanded ? 'Hide Replace' : 'Show Replace'}
              tooltip={false}
              expanded={search.expanded}
              onClick={() => search.setExpanded(!search.expanded)}
            >
              {search.expanded ? (
                <ChevronDown size={14} aria-hidden />
              ) : (
                <ChevronRight size={14} aria-hidden />
              )}
            </IconButton>
          )}
          <span className="project-search-gap" />
          <IconButton
            label="Match case"
            tooltip={false}
            pressed={options.matchCase}
            onClick={() => change({ matchCase: !options.matchCase })}
          >
            <span aria-hidden>Aa</span>
          </IconButton>
          <IconButton
            label="Match whole word"
            tooltip={false}
            pressed={options.wholeWord}
            onClick={() => change({ wholeWord: !options.wholeWord })}
          >
            <u aria-hidden>ab</u>
          </IconButton>
          <IconButton
            label="Use regular expression"
            tooltip={false}
            pressed={options.regex}
            onClick={() => change({ regex: !options.regex })}
          >
            <span aria-hidden>.*</span>
          </IconButton>
        </div>
        {showReplace ? (
          <>
            <div className="project-search-row">
              <input
                ref={replaceField}
                className="project-search-field"
                aria-label="Replace with"
                placeholder="Replace"
                spellCheck={false}
                value={search.replacement}
                onChange={(event) => search.setReplacement(event.currentTarget.value)}
              />
            </div>
            <div className="project-search-row project-search-options">
              <span className="project-search-gap" />
              <IconButton
                label="Preserve case"
                tooltip={false}
                pressed={search.preserveCase}
                onClick={() => search.setPreserveCase(!search.preserveCase)}
              >
                <span aria-hidden>AB</span>
              </IconButton>
              <IconButton
                label="Replace all matches in project"
                disabled={!replacing || total === 0}
                onClick={() => search.askReplace(null)}
              >
                <ReplaceAll size={14} aria-hidden />
              </IconButton>
            </div>
          </>
        ) : null}
      </form>
      {summary ? (
        <div className="project-search-summary">
          <span role="status">{status}</span>
          {readOnly ? null : (
            <>
              {search.canUndo ? (
                <IconButton
                  label="Undo project replace"
                  disabled={busy}
                  onClick={() => void search.replay('undo')}
                >
                  <Undo2 size={14} aria-hidden />
                </IconButton>
              ) : null}
              {search.canRedo ? (
                <IconButton
                  label="Redo project replace"
                  disabled={busy}
                  onClick={() => void search.replay('redo')}
                >
                  <Redo2 size={14} aria-hidden />
                </IconButton>
              ) : null}
            </>
          )}
        </div>
      ) : null}
      <div className="project-search-results">
        {search.searchError !== null ? (
          <div role="alert" className="project-search-error">
            <span>{search.searchError}</span>
            <Button variant="outline" onClick={search.retry}>
              Try again
            </Button>
          </div>
        ) : null}
        {groups.slice(0, shown).map((group) => (
          <ProjectSearchResultGroup
            key={group.file.id}
            group={group}
            preview={showReplace}
            replacement={search.replacement}
            regex={options.regex}
            preserveCase={search.preserveCase}
            onOpen={onOpen}
            onMore={search.showMoreMatches}
            onReplace={
              replacing
                ? (fileId, match) => search.askReplace({ fileId, ...(match === undefined ? {} : { match }) })
                : undefined
            }
          />
        ))}
        {groups.length > shown ? (
          <button
            type="button"
            className="project-search-more"
            onClick={() => setShown((count) => count + GROUPS_PER_PAGE)}
          >
            Show more files
          </button>
        ) : null}
      </div>
    </section>
  );
}
