// The layout of a columns block: its arrangement as preset tiles, the column count, the gap, the
// alignment and the dividers. Widths set by dragging in the document show as a "Custom" tile that
// no preset matches until one is chosen again.
import {
  AlignVerticalJustifyCenter,
  AlignVerticalJustifyEnd,
  AlignVerticalJustifyStart,
  StretchVertical,
} from 'lucide-react';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { dispatchOwnUndoStep, setColumnCount, setColumnsLayout, type UndoGroup } from '../../editor';
import { columnCountLimits, nativeBlockByNode } from '../../model/catalog';
import type { ColumnBalance } from '../../model/columns';
import {
  FieldLayout,
  InspectorGroup,
  RangeField,
  SegmentedControl,
  ToggleField,
  type SegmentedOption,
} from '../../ui/controls';
import { closeUndoGroup, type BlockInspectorController } from '../blockInspector/useBlockInspectorControls';

/**
 * Count and balance are what a click writes to the block. The preview is only the CSS grid
 * template of the tile's picture.
 */
export interface ColumnPreset {
  label: string;
  count: number;
  balance: ColumnBalance;
  preview: string;
}

/**
 * Labels serve as React keys, so they must differ. Balance tells tiles apart only among the
 * two-column ones; three and four columns have one tile each.
 */
export const columnPresets: readonly ColumnPreset[] = [
  { label: 'Equal', count: 2, balance: 'equal', preview: '1fr 1fr' },
  { label: 'Wide left', count: 2, balance: 'wide-left', preview: '3fr 1fr' },
  { label: 'Wide right', count: 2, balance: 'wide-right', preview: '1fr 3fr' },
  { label: 'Three', count: 3, balance: 'equal', preview: 'repeat(3, 1fr)' },
  { label: 'Four', count: 4, balance: 'equal', preview: 'repeat(4, 1fr)' },
];

export const CUSTOM_WIDTHS_TIP = 'Widths set by dragging in the document';

/**
 * Looked up once as the module loads. The controls below rely on this entry having gap, alignment
 * and dividers among its properties.
 */
const definition = nativeBlockByNode('columns')!;
/**
 * Keyed by the option values of the alignment property; an option without an entry here is shown
 * with no icon.
 */
const alignmentIcons: Record<string, ReactNode> = {
  top: <AlignVerticalJustifyStart size={14} />,
  center: <AlignVerticalJustifyCenter size={14} />,
  bottom: <AlignVerticalJustifyEnd size={14} />,
  stretch: <StretchVertical size={14} />,
};

/** The template of a preview grid for stored width shares. */
export function customWidthsPreview(widths: string): string {
  return widths
    .split(',')
    .map((share) => {
      // Number('') is 0, so a blank share needs its own test or it would become 0fr and vanish
      // from the preview. '6500, x,' gives "6500fr 1fr 1fr", keeping one track for each share.
      const number = Number(share.trim());
      return share.trim() !== '' && Number.isFinite(number) ? `${number}fr` : '1fr';
    })
    .join(' ');
}

/**
 * Draws empty cells, one per column. The count has to match the tracks in the template, or cells
 * wrap to a new row or leave a gap.
 */
function PreviewGrid({ template, count }: { template: string; count: number }) {
  return (
    <span
      className="columns-preset-preview"
      aria-hidden="true"
      style={{ gridTemplateColumns: template } as CSSProperties}
    >
      {Array.from({ length: count }, (_, index) => (
        <span key={index} />
      ))}
    </span>
  );
}

// Presses on the controls keep the caret and selection where the writer left them.
const keepSelection = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * Reads the block from the document on every render and shows nothing unless the target is a
 * columns node. Gap, alignment and dividers go through the controller; arrangement and count
 * change child nodes as well as attributes, so they build their own transactions.
 */
export function ColumnsInspectorControls({ controller }: { controller: BlockInspectorController }) {
  const { editor, selection } = controller;
  // Set only while the count slider is being dragged. It is a ref because the handlers change it
  // without needing a render, and it stands before the early return because hooks must run in the
  // same order each time.
  const countGroup = useRef<UndoGroup | null>(null);
  const target = selection?.target;
  // The target holds a position, not a node, so the node is looked up afresh and may be null or of
  // another type after an edit.
  const node = target && editor && !editor.isDestroyed ? editor.state.doc.nodeAt(target.position) : null;
  if (!target || node?.type.name !== 'columns' || !editor) return null;
  const position = target.position;
  const count = node.childCount;
  // An empty string means no dragged widths. Any stored text makes the Custom tile appear and
  // releases every preset.
  const widths = typeof node.attrs.widths === 'string' ? node.attrs.widths.trim() : '';
  const balance = typeof node.attrs.balance === 'string' ? node.attrs.balance : 'equal';
  const disabled = !editor.isEditable;
  const properties = definition.properties;
  // Only null or undefined falls back to the catalog default, so a stored gap of 0 or dividers set
  // to false is kept.
  const valueOf = (key: string) => node.attrs[key] ?? properties[key].default;

  // Ends the controller's running edit first, so the arrangement does not join the undo step of,
  // say, a gap drag. If no transaction comes back there is nothing to dispatch and no undo step
  // appears.
  const choose = (preset: ColumnPreset) => {
    controller.end();
    if (editor.isDestroyed || !editor.isEditable) return;
    const tr = setColumnsLayout(editor.state, position, preset.count, preset.balance);
    if (tr) dispatchOwnUndoStep(editor.view, tr);
  };

  // Serves both the slider and the typed number. During a drag the changes share one group;
  // outside a drag each is an undo step of its own.
  const changeCount = (next: number) => {
    if (editor.isDestroyed || !editor.isEditable) return;
    const group = countGroup.current;
    const tr = setColumnCount(
      editor.state,
      position,
      next,
      group ? { continued: group.continued, time: group.time } : undefined,
    );
    if (!tr) return;
    if (group) {
      editor.view.dispatch(tr);
      // Set after the first real change. Dragging from 2 to 5 sends 3 with continued false, then 4
      // and 5 with continued true, all with the time of the drag's start. A change that yields no
      // transaction leaves the flag alone.
      group.continued = true;
    } else dispatchOwnUndoStep(editor.view, tr);
  };

  // Choices and wording come from the catalog; only the icons are added here.
  const alignmentOptions: SegmentedOption[] = (properties.alignment.options ?? []).map((option) => ({
    value: option.value,
    label: option.label,
    icon: alignmentIcons[option.value],
  }));
  const gap = properties.gap;

  return (
    <InspectorGroup title="Layout" className="columns-inspector">
      <div className="columns-presets" role="group" aria-label="Arrangement">
        {columnPresets.map((preset) => {
          // Balance counts only for two columns, where three tiles compete. Three columns stored
          // as 'wide-left' still press "Three", five columns press nothing, and dragged widths
          // press nothing whatever the count.
          const pressed =
            widths === '' && preset.count === count && (count !== 2 || preset.balance === balance);
          return (
            <button
              key={preset.label}
              type="button"
              className="columns-preset"
              aria-pressed={pressed}
              disabled={disabled}
              onPointerDown={keepSelection}
              onMouseDown={keepSelection}
              onClick={() => choose(preset)}
            >
              <PreviewGrid template={preset.preview} count={preset.count} />
              <span className="columns-preset-label">{preset.label}</span>
            </button>
          );
        })}
        {widths !== '' ? (
          <div className="columns-preset" data-custom="" aria-current="true" title={CUSTOM_WIDTHS_TIP}>
            <PreviewGrid template={customWidthsPreview(widths)} count={widths.split(',').length} />
            <span className="columns-preset-label">Custom</span>
          </div>
        ) : null}
      </div>
      <RangeField
        label="Columns"
        value={count}
        min={columnCountLimits.min}
        max={columnCountLimits.max}
        step={1}
        unit=""
        disabled={disabled}
        onChange={changeCount}
        onScrubStart={() => {
          // Each drag gets a new object, so the time and flag of an earlier drag cannot carry
          // over.
          countGroup.current = { time: Date.now(), continued: false };
        }}
        onScrubEnd={() => {
          const group = countGroup.current;
          // Cleared before the group is closed, so a later typed count is no longer taken for part
          // of the drag. A drag that changed nothing has continued false and leaves no group to
          // close.
          countGroup.current = null;
          if (group?.continued && !editor.isDestroyed) closeUndoGroup(editor.view);
        }}
      />
      <RangeField
        label={gap.label ?? 'gap'}
        value={Number(valueOf('gap'))}
        min={gap.min}
        max={gap.max}
        step={gap.step ?? 1}
        unit={gap.unit ?? ''}
        disabled={disabled}
        onChange={(next) => controller.update({ gap: next })}
        onScrubStart={controller.begin}
        onScrubEnd={controller.end}
      />
      <FieldLayout label="Align" layout="inline" disabled={disabled} className="columns-alignment">
        <SegmentedControl
          label={properties.alignment.label ?? 'alignment'}
          labelHidden
          size="compact"
          value={String(valueOf('alignment'))}
          options={alignmentOptions}
          disabled={disabled}
          onChange={(next) => controller.update({ alignment: next })}
        />
      </FieldLayout>
      <ToggleField
        label={properties.dividers.label ?? 'dividers'}
        checked={valueOf('dividers') === true}
        disabled={disabled}
        onChange={(next) => controller.update({ dividers: next })}
      />
    </InspectorGroup>
  );
}
