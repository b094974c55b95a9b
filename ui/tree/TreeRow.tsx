// The row of every tree-like list of files: icon or number, label colour, AI status dot, indent by
// depth and the checklist ring.

import type { ButtonHTMLAttributes, CSSProperties, MouseEvent, ReactNode, Ref } from 'react';
import { labelMarkerColor } from '../../model/palette';
import { ChecklistProgress } from './ChecklistProgress';
import './tree.css';
import { BinderEntryIcon } from './entryIcons';

export type LabelAppearance = 'icon' | 'dot';

export interface TreeRowFileLabel {
  name: string;
  color: string;
  tag?: string;
}

export const AI_WORKING_LABEL = 'AI working';
export const AI_EDITED_LABEL = 'AI edited — open to review';

/** Indent of a row's content: 8 px plus 22 px a level. */
export function treeRowInset(depth: number): number {
  // Depth 2 gives 52; a negative depth counts as 0.
  return 8 + Math.max(0, depth) * 22;
}

/**
 * Other button attributes pass through to the element. `onClick` is declared again below because
 * the row wraps it to take the focus first.
 */
export interface TreeRowProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'> {
  label: string;
  kind: string;
  depth?: number;
  expanded?: boolean;
  selected?: boolean;
  number?: string | number | null;
  statusLabel?: string | null;
  statusWorking?: boolean;
  manuscript?: boolean;
  subnote?: boolean;
  fileLabel?: TreeRowFileLabel | null;
  labelAppearance?: LabelAppearance;
  /** Turns a label's colour value into a CSS colour. */
  labelColor?: (color: string) => string;
  checklist?: { checked: number; total: number } | null;
  labelDetail?: ReactNode;
  icon?: ReactNode;
  leadingIcon?: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  ref?: Ref<HTMLButtonElement>;
}

export function TreeRow({
  label,
  kind,
  depth = 0,
  expanded,
  selected,
  number,
  statusLabel,
  statusWorking,
  manuscript,
  subnote,
  fileLabel,
  labelAppearance = 'icon',
  labelColor = labelMarkerColor,
  checklist,
  labelDetail,
  icon,
  leadingIcon,
  className,
  style,
  onClick,
  title,
  ref,
  ...rest
}: TreeRowProps) {
  const isFile = kind === 'file';
  // A null `icon` falls back to the built-in one too, since `??` treats it like a missing value.
  let entryIcon: ReactNode = icon ?? (
    <BinderEntryIcon
      kind={kind}
      number={number}
      manuscript={manuscript}
      subnote={subnote}
      expanded={expanded}
    />
  );
  // Wraps whichever icon was chosen above. The colour travels as a CSS variable and the appearance
  // as a data attribute, which leaves the drawing to the stylesheet.
  if (fileLabel) {
    entryIcon = (
      <span
        role="img"
        className="file-label-indicator"
        data-appearance={labelAppearance}
        aria-label={`Label: ${fileLabel.name}`}
        style={{ '--file-label-color': labelColor(fileLabel.color) } as CSSProperties}
      >
        {entryIcon}
      </span>
    );
  }
  // Work in progress wins over any other status, and an empty `statusLabel` becomes null so that
  // no dot is drawn. The dot appears only on rows of kind `file`.
  const status = statusWorking ? AI_WORKING_LABEL : statusLabel || null;
  // A given title wins, even an empty one. Otherwise only a labelled row gets a tooltip: label
  // "Scene", name "Draft" and no tag give "Scene · Draft", as the filter drops the missing part.
  const tooltip =
    title ?? (fileLabel ? [label, fileLabel.name, fileLabel.tag].filter(Boolean).join(' · ') : undefined);

  // The order of attributes matters: `rest` can replace `type`, but what follows it wins, so a
  // caller cannot override `data-kind`, `aria-expanded` or `aria-current` through it. In the same
  // way `--tree-depth` is set after the caller's style.
  return (
    <button
      ref={ref}
      type="button"
      {...rest}
      className={className ? `tree-row ${className}` : 'tree-row'}
      data-kind={kind}
      style={{ ...style, '--tree-depth': depth } as CSSProperties}
      aria-expanded={isFile ? undefined : Boolean(expanded)}
      aria-current={selected ? 'page' : undefined}
      title={tooltip}
      onClick={(event) => {
        // Some browsers do not focus a button when it is clicked, so the row does it itself,
        // without scrolling the list. It comes before the caller's handler, which therefore
        // already finds the row focused.
        event.currentTarget.focus({ preventScroll: true });
        onClick?.(event);
      }}
    >
      {leadingIcon}
      {isFile ? (
        <span className="tree-row-icon">
          {entryIcon}
          {status ? (
            <span
              role="img"
              className="tree-row-status"
              data-working={statusWorking ? 'true' : undefined}
              aria-label={status}
              title={status}
            />
          ) : null}
        </span>
      ) : kind === 'section' ? null : (
        <span className="tree-row-icon">{entryIcon}</span>
      )}
      <span className="tree-row-text">
        <span className="tree-row-label" data-tree-label="">
          {label}
        </span>
        {labelDetail ? <span className="tree-row-detail">{labelDetail}</span> : null}
      </span>
      {kind === 'section' ? <span className="tree-row-icon tree-row-section-toggle">{entryIcon}</span> : null}
      {isFile && checklist ? <ChecklistProgress checked={checklist.checked} total={checklist.total} /> : null}
    </button>
  );
}
