// The packages that failed their checks, reported once per change of the failures.
import { useSyncExternalStore } from 'react';
import { useActiveEditorServices } from '../editor';
import { OperationErrorDialog } from '../ui/controls';

export const CUSTOM_BLOCKS_NOTICE_TITLE = 'Custom blocks unavailable';

export function CustomBlocksNotice() {
  const { blocks } = useActiveEditorServices();
  const { errors } = useSyncExternalStore(blocks.subscribe, blocks.getSnapshot, blocks.getSnapshot);
  return (
    <OperationErrorDialog
      title={CUSTOM_BLOCKS_NOTICE_TITLE}
      error={errors.length > 0 ? errors.join('\n\n') : null}
    />
  );
}
