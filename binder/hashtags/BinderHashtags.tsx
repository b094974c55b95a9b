// The Hashtags view of the sidebar: the project's hashtags as a tree whose tags open a search.
import { Hash } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { RetryNotice } from '../sidebar/RetryNotice';
import { TreeRow } from '../../ui/tree';
import type { HashtagBranch, HashtagController } from './hashtagTree';

export interface HashtagTreeRowProps {
  branch: HashtagBranch;
  depth: number;
  onOpenTag: (tag: string) => void;
}

/**
 * A yes-or-no test, not a handler: true when the click landed on the row's toggle. `closest`
 * climbs from the target, so a click on something drawn inside the toggle counts as well.
 */
const onToggle = (event: MouseEvent) =>
  Boolean((event.target as Element | null)?.closest?.('[data-tree-toggle="true"]'));

/**
 * Draws its own row, then calls itself for each child with `depth + 1`. The fragment keeps parent
 * and children side by side in the DOM, so nesting shows only through `depth`: place is drawn at 0
 * and place/harbour at 1.
 */
export function HashtagTreeRow({ branch, depth, onOpenTag }: HashtagTreeRowProps) {
  // Lives with the row: a branch that leaves the tree and comes back starts expanded.
  const [expanded, setExpanded] = useState(true);
  // Decided by the children on each render, so a branch that loses its last child turns into a
  // plain row without a toggle.
  const folder = branch.children.length > 0;
  const icon = <Hash className="entry-icon" size={15} aria-hidden="true" />;
  return (
    <>
      <div className="binder-row" data-row-kind={folder ? 'folder' : 'file'}>
        <TreeRow
          className="binder-hashtag-row"
          data-hashtag={branch.tag}
          label={branch.label}
          title={`#${branch.tag}`}
          kind={folder ? 'folder' : 'file'}
          depth={depth}
          expanded={folder ? expanded : undefined}
          icon={folder ? undefined : icon}
          leadingIcon={folder ? icon : undefined}
          onClick={(event) => {
            // A leaf has nothing to fold, so a click anywhere on it opens the tag.
            if (folder && onToggle(event)) setExpanded((open) => !open);
            else onOpenTag(branch.tag);
          }}
        />
      </div>
      {folder && expanded
        ? branch.children.map((child) => (
            <HashtagTreeRow key={child.tag} branch={child} depth={depth + 1} onOpenTag={onOpenTag} />
          ))
        : null}
    </>
  );
}

export interface BinderHashtagsProps {
  hashtags: HashtagController;
  onOpenTag: (tag: string) => void;
}

/**
 * The order of the checks matters: a failed load can leave `loaded` false, and testing that first
 * would show the loading text instead of the error and its retry.
 */
export function BinderHashtags({ hashtags, onOpenTag }: BinderHashtagsProps) {
  if (hashtags.error) {
    return <RetryNotice error={hashtags.error} onRetry={hashtags.retry} />;
  }
  if (!hashtags.loaded) {
    return (
      <p role="status" className="binder-notice binder-loading">
        Loading hashtags…
      </p>
    );
  }
  // Reached only once loading is done; before that an empty list says nothing about the project.
  if (hashtags.branches.length === 0) return <p className="binder-notice">No hashtags.</p>;
  return (
    <div className="binder-rows binder-hashtags">
      {hashtags.branches.map((branch) => (
        <HashtagTreeRow key={branch.tag} branch={branch} depth={0} onOpenTag={onOpenTag} />
      ))}
    </div>
  );
}
