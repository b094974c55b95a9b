// The files one AI change group wrote, under the message that made them: open, compare, restore.
import { Check } from 'lucide-react';
import { changeKey, type AiChangeActions } from '../../edits';
import type { AiChangeGroup } from '../../../protocol';
import { Button } from '../../../ui/controls';

/**
 * Shown for a file marked uncertain, unless an action on that file has left an error of its own.
 */
export const INTERRUPTED_EDIT = 'This interrupted edit needs review.';

/**
 * Takes off one known ending in any letter case: "drafts/Storm.MD" gives "Storm", while "map.png"
 * stays whole.
 */
export function changedFileName(path: string): string {
  const last = path.split('/').at(-1) ?? path;
  return last.replace(/\.(md|tarnwick|quorl)$/i, '');
}

/**
 * Keeps no state of its own: which comparisons are open, what is busy and which errors to show all
 * come from actions, so the owner must pass new values for the card to change.
 */
export function AiChangeCard({ group, actions }: { group: AiChangeGroup; actions: AiChangeActions }) {
  const count = group.files.length;
  return (
    <section className="ai-change-card" aria-label="Changed files">
      <header>
        <h4>Changes</h4>
        <span>{count === 1 ? '1 file' : `${count} files`}</span>
      </header>
      <ul>
        {group.files.map((file) => {
          // The key joins group and document, so the same document changed by two groups has a
          // separate comparison and error in each card.
          const key = changeKey(group.id, file.documentId);
          const name = changedFileName(file.path);
          const shown = actions.shown.includes(key);
          // Blocks comparing and restoring while any action is busy, and for good once the file is
          // restored or its edit is uncertain. Opening the file stays possible throughout.
          const locked = actions.busy || file.restored || file.uncertain;
          const error = actions.errors[key] ?? (file.uncertain ? INTERRUPTED_EDIT : null);
          return (
            <li key={key}>
              <Button
                variant="ghost"
                className="ai-change-file"
                title={file.path}
                onClick={() => void actions.onOpenFile(group.id, file.documentId)}
              >
                {file.restored ? <Check size={14} aria-hidden="true" /> : null}
                {name}
              </Button>
              <Button
                variant="ghost"
                aria-pressed={shown}
                disabled={locked}
                onClick={() => void actions.onToggleDiff(group.id, file.documentId)}
              >
                {`${shown ? 'Hide' : 'Show'} changes in ${name}`}
              </Button>
              <Button
                variant="ghost"
                disabled={locked}
                onClick={() => void actions.onRestoreFile(group.id, file.documentId)}
              >
                {file.restored ? `${name} restored` : `Restore ${name}`}
              </Button>
              {error ? <p role="alert">{error}</p> : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
