// The block scope of the inspector: the Selection tree above, the target block's controls and
// its actions below, with a split the writer can move between them.
import type { CSSProperties } from 'react';
import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { useActiveEditorServices } from '../../editor';
import { Button, InspectorGroup, InspectorHint, PaneResizeHandle } from '../../ui/controls';
import {
  BlockControls,
  NO_BLOCK_SELECTED,
  useBlockInspectorControls,
  type LinkCardDetailsHook,
} from '../blockInspector';
import { useInspectorSplit } from './inspectorSplit';
import './selectionTree.css';
import { InspectorSelectionTree } from './InspectorSelectionTree';
import { blockRowLabel, nodeAtRow, rowBaseLabel } from './rowLabels';

/**
 * Every hook runs before the early return for a missing or destroyed editor or a missing target,
 * so the hook order stays the same as a selection comes and goes. New hooks belong above that
 * return.
 */
export function BlockInspector({
  linkCardDetails,
  emptyHint = NO_BLOCK_SELECTED,
}: {
  linkCardDetails?: LinkCardDetailsHook;
  emptyHint?: string;
}) {
  const { blocks } = useActiveEditorServices();
  // The returned snapshot is dropped. The subscription is there so that a change in `blocks`
  // renders again, because the definition and the row labels below are read from it during render.
  useSyncExternalStore(blocks.subscribe, blocks.getSnapshot, blocks.getSnapshot);
  const controller = useBlockInspectorControls();
  const { editor, selection } = controller;
  const target = selection?.target ?? null;
  // The measured element is drawn only while there is a target, so the flag turning true is what
  // makes the split measure it.
  const split = useInspectorSplit(!!editor && !!target);
  const controls = useRef<HTMLDivElement | null>(null);
  const controlsId = useId();
  // A heading at position 12 gives `12|heading`. Editing the block's attributes leaves the key
  // alone, so the controls keep their scroll; a new position or type sends them back to the top.
  const scrollKey = `${String(target?.position)}|${target?.type ?? ''}`;

  useEffect(() => {
    if (controls.current) controls.current.scrollTop = 0;
  }, [editor, scrollKey]);

  if (!editor || editor.isDestroyed || !target || !selection)
    return <InspectorHint>{emptyHint}</InspectorHint>;

  const editable = editor.isEditable;
  const definition = blocks.forNode(target.type, target.attrs);
  const doc = editor.state.doc;
  // A row whose position no longer holds a node of its type gives a null node, and the label falls
  // back to the base label.
  const labelFor = (row: typeof target) => blockRowLabel(nodeAtRow(doc, row), rowBaseLabel(row, blocks));
  const embed = target.type === 'embedBlock';
  const items = target.type === 'tarnwickBlock' && definition?.content === 'items';
  // Buttons never take the caret from the note.
  const keep = (event: { preventDefault(): void }) => event.preventDefault();

  const addItem = () => {
    // Read from the editor's state at click time, not from the `doc` taken at render, which a
    // later transaction would leave behind.
    const node = editor.state.doc.nodeAt(target.position);
    if (!node) return;
    // One before the block's end, just inside its closing token, so the item becomes the last
    // child. A block at 10 with size 8 spans 10 to 18 and takes the item at 17.
    const at = target.position + node.nodeSize - 1;
    editor
      .chain()
      .insertContentAt(at, { type: 'tarnwickItem', content: [{ type: 'paragraph' }] })
      .run();
  };

  const style = {
    '--inspector-selection-height': split.measured ? `${split.selectionHeight}px` : '52%',
  } as CSSProperties;

  return (
    <div ref={split.element} className="block-inspector" style={style}>
      <div className="block-inspector-selection">
        <InspectorSelectionTree
          editor={editor}
          rows={selection.rows}
          target={target.position}
          labelFor={labelFor}
          onSelect={controller.select}
          onMoveStart={controller.end}
        />
      </div>
      <div className="block-inspector-divider">
        <PaneResizeHandle
          side="bottom"
          label="Resize Selection and settings"
          controls={controlsId}
          value={split.controlsHeight}
          min={split.min}
          max={split.max}
          onChange={split.setControlsHeight}
        />
      </div>
      <div
        ref={controls}
        id={controlsId}
        className="block-inspector-controls"
        style={{ height: split.measured ? split.controlsHeight : undefined }}
      >
        <BlockControls controller={controller} linkCardDetails={linkCardDetails} />
        <InspectorGroup className="block-inspector-actions">
          {items ? (
            <Button disabled={!editable} onMouseDown={keep} onClick={addItem}>
              Add item
            </Button>
          ) : null}
          {controller.canUnwrap ? (
            <Button disabled={!editable} onMouseDown={keep} onClick={() => controller.act('unwrap')}>
              Unwrap block
            </Button>
          ) : null}
          <Button disabled={!editable} onMouseDown={keep} onClick={() => controller.act('delete')}>
            {embed ? 'Delete this instance' : 'Delete block'}
          </Button>
        </InspectorGroup>
      </div>
    </div>
  );
}
