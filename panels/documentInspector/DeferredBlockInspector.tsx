// The block scope: the block inspector over a low-priority copy of the editor reference, so a
// switch of editors never holds up typing. Until the copy catches up the controls take no input.
import { useDeferredValue, useMemo } from 'react';
import { ActiveEditorOverride, useActiveEditor, useLinkMetadata } from '../../editor';
import '../blockInspector/blockInspector.css';
import { BlockInspector } from '../selectionTree';

export const SELECT_A_BLOCK = 'Select a block to see its settings.';

export function DeferredBlockInspector() {
  const context = useActiveEditor();
  const editor = useDeferredValue(context.editor);
  const value = useMemo(() => ({ ...context, editor }), [context, editor]);
  const behind = editor !== context.editor;
  return (
    <div className="deferred-block-inspector" inert={behind || undefined} data-behind={behind || undefined}>
      <ActiveEditorOverride value={value}>
        <BlockInspector emptyHint={SELECT_A_BLOCK} linkCardDetails={useLinkMetadata} />
      </ActiveEditorOverride>
    </div>
  );
}
