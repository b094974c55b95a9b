// The block scope: the block inspector over a low-priority copy of the editor reference, so a
// switch of editors never holds up typing or the new note's first frame: the copy catches up in
// the window's next idle moment. Until it does the controls take no input.
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { ActiveEditorOverride, useActiveEditor, useLinkMetadata } from '../../editor';
import { afterNextPaint } from '../../ui/afterPaint';
import '../blockInspector/blockInspector.css';
import { BlockInspector } from '../selectionTree';

export const SELECT_A_BLOCK = 'Select a block to see its settings.';

/** The longest the copy waits for an idle moment, so a window that is never idle still catches up. */
const CATCH_UP_MS = 500;

/** `value` as it was, until the window is idle after the change's next frame; the first one at once. */
function useIdleValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    const catchUp = () => startTransition(() => setShown(() => value));
    let handle: number | undefined;
    // Not in the idle time between the change's frame and the next: that frame is the note's too.
    const cancel = afterNextPaint(() => {
      if (typeof requestIdleCallback !== 'function') catchUp();
      else
        handle = requestIdleCallback(
          () => {
            handle = undefined;
            catchUp();
          },
          { timeout: CATCH_UP_MS },
        );
    });
    return () => {
      cancel();
      if (handle !== undefined) cancelIdleCallback(handle);
    };
  }, [value, shown]);
  return shown;
}

export function DeferredBlockInspector() {
  const context = useActiveEditor();
  const editor = useIdleValue(context.editor);
  const fresh = useMemo(() => ({ ...context, editor }), [context, editor]);
  const behind = editor !== context.editor;
  // While it lags, the inspector keeps the whole context it last drew with: the switch of editors
  // draws it once, when it catches up, not also in the frame that shows the new note.
  const drawn = useRef(fresh);
  if (!behind || drawn.current.editor !== editor) drawn.current = fresh;
  const inspector = useMemo(
    () => <BlockInspector emptyHint={SELECT_A_BLOCK} linkCardDetails={useLinkMetadata} />,
    [],
  );
  return (
    <div className="deferred-block-inspector" inert={behind || undefined} data-behind={behind || undefined}>
      <ActiveEditorOverride value={drawn.current}>{inspector}</ActiveEditorOverride>
    </div>
  );
}
