/*
 * Lays out a library entry as a preview picture with one button that opens it, plus optional
 * actions beside it. When context actions are given, the whole card becomes the trigger of a
 * context menu.
 */
import type { ReactNode } from 'react';
import { ContextActionMenu } from './ActionMenu';
import type { MenuActionList } from './MenuAction';
import { Tip } from './Tip';

export interface LibraryCardProps {
  variant?: 'asset' | 'embed';
  title: string;
  description?: ReactNode;
  preview?: ReactNode;
  actions?: ReactNode;
  contextActions?: MenuActionList;
  onOpen: () => void;
}

export function LibraryCard({
  variant = 'asset',
  title,
  description,
  preview,
  actions,
  contextActions,
  onOpen,
}: LibraryCardProps) {
  // The actions stay outside the open button, since buttons must not be nested and a click on an
  // action should not open the entry. The embed variant leaves out the description even when one
  // is passed.
  const card = (
    <article className="library-card" data-variant={variant}>
      {/* The preview is a picture only: nothing inside it may take focus or clicks. */}
      <div className="library-card-preview" aria-hidden="true" inert>
        {preview}
      </div>
      <Tip content={title}>
        <button type="button" className="library-card-open" aria-label={`Open ${title}`} onClick={onOpen}>
          <span className="library-card-title">{title}</span>
          {variant !== 'embed' && description ? (
            <span className="library-card-description">{description}</span>
          ) : null}
        </button>
      </Tip>
      {actions ? <div className="library-card-actions">{actions}</div> : null}
    </article>
  );
  if (!contextActions) return card;
  return <ContextActionMenu label={`${title} actions`} trigger={card} actions={contextActions} />;
}
