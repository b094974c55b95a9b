// The controls of the block at the selection, in the order the inspector shows them: the block
// type's own controls, embed settings, the block's properties, and its custom CSS.
import { blockTypeLabels, type BlockRow } from '../../editor';
import { nativeBlockByNode, nativeNodeNames, validateBlockProperties } from '../../model/catalog';
import { FieldLayout, InspectorGroup, InspectorHint } from '../../ui/controls';
import { BlockCssEditor } from '../blockCss/BlockCssEditor';
import { ColumnsInspectorControls } from '../columns/ColumnsInspectorControls';
import { BlockPropertyControls } from './BlockPropertyControls';
import { BlockTypeExtraControls } from './BlockTypeExtraControls';
import { EmbedInspectorControls } from './EmbedInspectorControls';
import { ImageInspectorControls } from './ImageInspectorControls';
import type { LinkCardDetailsHook } from './LinkCardInspectorControls';
import { closeUndoGroup, type BlockInspectorController } from './useBlockInspectorControls';
import { useActiveEditorServices } from '../../editor';

export const NO_BLOCK_SELECTED = 'Place the caret in a block to see its settings.';
/**
 * Begins with a space because it is appended straight to the validation message, with no separator
 * added there.
 */
export const PROPERTIES_PRESERVED = ' The saved properties are preserved.';

/**
 * A type missing from the label table is shown by its raw type name.
 */
export const blockLabel = (row: BlockRow) => blockTypeLabels[row.type] ?? row.type;

export interface BlockControlsProps {
  controller: BlockInspectorController;
  linkCardDetails?: LinkCardDetailsHook;
}

/**
 * Chooses controls by the target's type and reads everything from the controller, so it keeps no
 * state of its own. Only the slot called own is exclusive: the extra controls, the embed settings
 * and the custom CSS field are each decided separately and can appear beside it.
 */
export function BlockControls({ controller, linkCardDetails }: BlockControlsProps) {
  const { blocks } = useActiveEditorServices();
  const { editor, selection } = controller;
  const target = selection?.target ?? null;
  if (!editor || !target || !selection) return <InspectorHint>{NO_BLOCK_SELECTED}</InspectorHint>;
  // A destroyed editor counts as read-only, and the flag is worked out afresh on each render.
  const editable = !editor.isDestroyed && editor.isEditable;
  const definition = blocks.forNode(target.type, target.attrs);
  // Raw attributes serve as the values unless the block is a tarnwickBlock, whose settings sit one
  // level down in attrs.properties and pass through validation first.
  let values: Record<string, unknown> = target.attrs;
  let definitionError: string | null = null;
  if (target.type === 'tarnwickBlock' && definition) {
    try {
      values = validateBlockProperties(
        definition,
        (target.attrs.properties ?? {}) as Record<string, unknown>,
      );
    } catch (failure) {
      // Keeping the message instead of rethrowing lets the rest of the panel render. The generated
      // fields are then withheld, so no edit can start from values that failed validation.
      definitionError = failure instanceof Error ? failure.message : String(failure);
    }
  }
  // Used as a React key, for example "columns@12". Another type or position gives a new key and
  // remounts the control, so local state from the block shown before does not carry over.
  const rebuild = `${target.type}@${target.position}`;
  const embed = target.type === 'embedBlock';
  const native = nativeBlockByNode(target.type);
  // The first match wins: columns, then native blocks with asset controls, then any block with a
  // usable definition. Embeds are kept out of the last case because their fields come from a
  // manifest.
  let own = null;
  if (target.type === 'columns') own = <ColumnsInspectorControls controller={controller} />;
  else if (native?.native?.assetControls)
    own = (
      <ImageInspectorControls key={`${rebuild}|${String(target.attrs.id ?? '')}`} controller={controller} />
    );
  else if (definition && !embed && definitionError === null)
    own = (
      <BlockPropertyControls
        key={rebuild}
        definition={definition}
        values={values}
        disabled={!editable}
        onChange={controller.update}
        onScrubStart={controller.begin}
        onScrubEnd={controller.end}
        parentColor={selection.parentColor}
        parentColorContext={selection.parentColorContext}
      />
    );
  // The block's own row is dropped by position, leaving just the surrounding blocks as parents.
  const parents = selection.styledAncestors.filter((row) => row.position !== target.position);
  return (
    <div className="block-controls">
      <BlockTypeExtraControls controller={controller} linkCardDetails={linkCardDetails} />
      {embed ? <EmbedInspectorControls key={String(target.attrs.id ?? '')} controller={controller} /> : null}
      {own}
      {definitionError !== null ? (
        <InspectorGroup>
          <p className="inspector-status" role="status">
            {definitionError + PROPERTIES_PRESERVED}
          </p>
        </InspectorGroup>
      ) : null}
      {nativeNodeNames.includes(target.type) && !embed ? (
        <FieldLayout label="Custom CSS" layout="inline" className="block-css-field">
          <BlockCssEditor
            key={rebuild}
            target={target}
            disabled={!editable}
            parents={parents}
            labelFor={blockLabel}
            onSelect={controller.select}
            onApply={(css) => {
              // The order matters: a running scrub is ended before the CSS is written, and the
              // undo group is closed after it, which keeps the change apart from edits on either
              // side. The editor is checked again because this callback runs later than the
              // render.
              controller.end();
              controller.update({ aiCss: css });
              if (!editor.isDestroyed) closeUndoGroup(editor.view);
            }}
          />
        </FieldLayout>
      ) : null}
    </div>
  );
}
