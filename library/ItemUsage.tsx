// "Used in": the notes that use a library item, each opening its note. The open note is checked
// on its unsaved text at every display and stands first; the search leaves it out.
import { FileText } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { InspectorGroup, InspectorHint } from '../ui/controls';
import './items.css';
import { getProjectApi } from '../ui/projectApi';
import { documentUsesItem, findItemUsage, type ItemUsageResult, type LibraryItemType } from './itemUsage';

export const USAGE_CHECKING = 'Checking files…';
export const USAGE_NONE = 'No project files use this item.';
/**
 * Stands for a search that answered without covering everything, so it can appear below files that
 * were found. USAGE_FAILED is for a search that gave no result at all.
 */
export const USAGE_INCOMPLETE = 'Some files could not be checked.';
export const USAGE_FAILED = 'Could not check which files use this item.';

export interface CurrentDocument {
  id: string;
  path: string;
  markdown: string;
}

export interface ItemUsageProps {
  source: string;
  type: LibraryItemType;
  onOpenFile: (fileId: string) => void;
  currentDocument: CurrentDocument | null;
}

/**
 * The key records which question an answer belongs to, so rendering can tell an answer for the
 * present item from one left over from another.
 */
type Search = { key: string; result: ItemUsageResult } | { key: string; failed: true };

/**
 * Drops a known ending in either case: `notes/plan.MD` shows as `notes/plan`, while a path with
 * another ending stays whole.
 */
const shownPath = (path: string) => path.replace(/\.(?:md|tarnwick)$/i, '');

function draftUses(document: CurrentDocument | null, type: LibraryItemType, source: string): boolean {
  // A plain text search comes first, so a draft that does not contain the source is not parsed.
  if (!document || !document.markdown.includes(source)) return false;
  try {
    return documentUsesItem(document.markdown, type, source);
  } catch {
    // A draft that cannot be read counts as not using the item, so half-typed text does not break
    // the inspector.
    return false;
  }
}

export function ItemUsage({ source, type, onOpenFile, currentDocument }: ItemUsageProps) {
  const currentId = currentDocument?.id ?? null;
  // Encoding the parts as JSON keeps their borders, where plain joining could make two different
  // combinations look the same.
  const key = JSON.stringify([source, type, currentId]);
  const [search, setSearch] = useState<Search | null>(null);

  // Runs anew when the item or the open note changes, but not when its text does, so typing does
  // not restart the search over the project.
  useEffect(() => {
    const stop = new AbortController();
    findItemUsage(getProjectApi(), source, type, currentId, stop.signal).then(
      (result) => {
        // An empty answer is not stored, and neither is one that arrives after the effect was
        // cleaned up.
        if (result && !stop.signal.aborted) setSearch({ key, result });
      },
      () => {
        if (!stop.signal.aborted) setSearch({ key, failed: true });
      },
    );
    return () => stop.abort();
  }, [key, source, type, currentId]);

  const markdown = currentDocument?.markdown ?? '';
  const currentUses = useMemo(
    () => draftUses(currentDocument, type, source),
    // The draft's text is what matters, not the object around it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [markdown, currentId, type, source],
  );

  // An answer with another key counts as no answer. A change of item therefore shows the checking
  // hint at once, with no state to reset.
  const answer = search?.key === key ? search : null;
  const found = answer && 'result' in answer ? answer.result : null;
  // The open note is judged by its draft alone. Filtering its id out of the search result keeps it
  // from being listed twice or on the strength of its saved text.
  const files = [
    ...(currentUses && currentDocument ? [{ fileId: currentDocument.id, path: currentDocument.path }] : []),
    ...(found?.files.filter((file) => file.fileId !== currentId) ?? []),
  ];
  let hint: string | null = null;
  if (answer && 'failed' in answer) hint = USAGE_FAILED;
  else if (found) hint = found.incomplete ? USAGE_INCOMPLETE : files.length === 0 ? USAGE_NONE : null;
  else hint = USAGE_CHECKING;

  return (
    <>
      <hr className="library-inspector-divider" />
      <InspectorGroup title="Used in">
        {files.length > 0 ? (
          <div className="item-usage-files">
            {files.map((file) => (
              <button
                key={file.fileId}
                type="button"
                className="item-usage-file"
                onClick={() => onOpenFile(file.fileId)}
              >
                <FileText size={14} aria-hidden="true" />
                <span>{shownPath(file.path)}</span>
              </button>
            ))}
          </div>
        ) : null}
        {hint ? <InspectorHint>{hint}</InspectorHint> : null}
      </InspectorGroup>
    </>
  );
}
