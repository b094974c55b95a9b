// The two row views of the binder list: files and folders, and sections. Each can turn into its own
// inline name editor.

import { useRef, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { TreeRow, AI_EDITED_LABEL, type LabelAppearance } from '../../ui/tree';
import type { BinderRow } from '../tree';
import { SectionIcon } from './sectionIcons';
import { TreeRowNameEditor } from './TreeRowNameEditor';
import { useInlineRename } from './useInlineRename';

export interface RowClickOptions {
  double: boolean;
  /** The click landed on the row's expand chevron. */
  onChevron: boolean;
}

export interface BinderRowCommonProps {
  row: BinderRow;
  expanded: boolean;
  selected: boolean;
  onClick: (row: BinderRow, options: RowClickOptions) => void;
  onToggle: (row: BinderRow) => void;
  rename: (row: BinderRow, name: string) => Promise<string | null>;
  /** Row keys that change the tree are off while this is set. */
  dragDisabled?: boolean;
  autoRename?: boolean;
  onAutoRenameDone?: () => void;
  spacingBefore?: boolean;
}

export interface BinderEntryRowProps extends BinderRowCommonProps {
  aiEdited?: boolean;
  aiWorking?: boolean;
  labelAppearance?: LabelAppearance;
  checklist?: { checked: number; total: number } | null;
  manuscript?: boolean;
  subnote?: boolean;
}

function clickOptions(event: MouseEvent<HTMLButtonElement>): RowClickOptions {
  const target = event.target as Element | null;
  return {
    double: event.detail >= 2,
    onChevron: Boolean(target?.closest?.('[data-tree-toggle="true"], .tree-row-section-toggle')),
  };
}

function Guides({ depth }: { depth: number }) {
  if (depth <= 0) return null;
  return (
    <span className="binder-row-guides" aria-hidden="true">
      {Array.from({ length: depth }, (_, level) => (
        <span key={level} className="binder-row-guide" style={{ '--guide-level': level } as CSSProperties} />
      ))}
    </span>
  );
}

export function BinderEntryRow({
  row,
  expanded,
  selected,
  onClick,
  onToggle,
  rename,
  dragDisabled = false,
  autoRename = false,
  onAutoRenameDone,
  spacingBefore = false,
  aiEdited = false,
  aiWorking = false,
  labelAppearance = 'icon',
  checklist,
  manuscript,
  subnote = false,
}: BinderEntryRowProps) {
  const rowRef = useRef<HTMLButtonElement>(null);
  const kind = row.kind === 'folder' ? 'folder' : 'file';
  const inline = useInlineRename(
    row.label,
    (name) => rename(row, name),
    rowRef,
    autoRename,
    onAutoRenameDone,
    kind,
  );
  const entry = row.entry;
  const isFile = kind === 'file';
  const number = isFile && !subnote ? (entry?.number ?? null) : null;
  const isManuscript = manuscript ?? entry?.format === 'manuscript';
  const subnotes = isFile ? (entry?.children?.length ?? 0) : 0;

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (dragDisabled || event.repeat) return;
    if (event.key === 'Enter' || (isFile && event.key === 'F2')) {
      event.preventDefault();
      inline.start();
    }
  };

  return (
    <div
      className="binder-row"
      data-row-kind={kind}
      data-spacing-before={spacingBefore ? 'true' : undefined}
      style={{ '--tree-depth': row.depth } as CSSProperties}
    >
      <Guides depth={row.depth} />
      {inline.editing ? (
        <TreeRowNameEditor
          kind={kind}
          placeholder={row.label}
          manuscript={isManuscript}
          subnote={subnote}
          value={inline.name}
          onChange={inline.setName}
          onSubmit={() => void inline.submit(true)}
          onCancel={inline.cancel}
          onBlur={() => void inline.submit(false)}
          depth={row.depth}
          number={number}
          selected={selected}
          busy={inline.busy}
          error={inline.error}
        />
      ) : (
        <TreeRow
          ref={rowRef}
          label={row.label}
          kind={kind}
          depth={row.depth}
          expanded={expanded}
          selected={selected}
          number={number}
          subnote={subnote}
          manuscript={isManuscript}
          statusWorking={aiWorking}
          statusLabel={aiEdited ? AI_EDITED_LABEL : null}
          labelAppearance={labelAppearance}
          checklist={isFile ? checklist : null}
          aria-keyshortcuts={isFile ? 'Enter F2' : 'Enter'}
          data-binder-id={row.id}
          onKeyDown={onKeyDown}
          onClick={(event) => onClick(row, clickOptions(event))}
        />
      )}
      {subnotes > 0 && !inline.editing ? (
        <button
          type="button"
          className="binder-subnotes-toggle"
          data-variant="link"
          aria-expanded={expanded}
          disabled={dragDisabled}
          style={{ '--tree-depth': row.depth } as CSSProperties}
          onClick={() => onToggle(row)}
        >
          {`${expanded ? 'Hide' : 'Show'} ${subnotes} ${subnotes === 1 ? 'subnote' : 'subnotes'} for ${row.label}`}
        </button>
      ) : null}
    </div>
  );
}

export interface BinderSectionRowProps extends BinderRowCommonProps {
  icon?: string;
}

export function BinderSectionRow({
  row,
  expanded,
  selected,
  onClick,
  onToggle,
  rename,
  dragDisabled = false,
  autoRename = false,
  onAutoRenameDone,
  spacingBefore = false,
  icon,
}: BinderSectionRowProps) {
  const rowRef = useRef<HTMLButtonElement>(null);
  const inline = useInlineRename(
    row.label,
    (name) => rename(row, name),
    rowRef,
    autoRename,
    onAutoRenameDone,
    'section',
  );

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (dragDisabled || event.repeat) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      inline.start();
    } else if (event.key === 'ArrowRight' && !expanded) {
      event.preventDefault();
      onToggle(row);
    } else if (event.key === 'ArrowLeft' && expanded) {
      event.preventDefault();
      onToggle(row);
    }
  };

  return (
    <div
      className="binder-row"
      data-row-kind="section"
      data-spacing-before={spacingBefore ? 'true' : undefined}
    >
      {inline.editing ? (
        <TreeRowNameEditor
          kind="section"
          placeholder={row.label}
          value={inline.name}
          onChange={inline.setName}
          onSubmit={() => void inline.submit(true)}
          onCancel={inline.cancel}
          onBlur={() => void inline.submit(false)}
          depth={0}
          selected={selected}
          busy={inline.busy}
          error={inline.error}
        />
      ) : (
        <TreeRow
          ref={rowRef}
          label={row.label}
          kind="section"
          depth={0}
          expanded={expanded}
          selected={selected}
          leadingIcon={<SectionIcon icon={icon} />}
          aria-keyshortcuts="Enter"
          data-binder-id={row.id}
          onKeyDown={onKeyDown}
          onClick={(event) => onClick(row, clickOptions(event))}
        />
      )}
    </div>
  );
}
