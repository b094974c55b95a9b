// A pane beside the document with the block inspector: the Selection tree and the settings of
// the block at the caret. It follows the selection while it stays open.
import { FloatingPane } from '../../ui/controls';
import { BLOCK_PROPERTIES_LABEL } from '../blockProperties/label';
import type { LinkCardDetailsHook } from '../blockInspector';
import '../blockInspector/blockInspector.css';
import { BlockInspector } from './BlockInspector';

export function BlockPropertiesPane({
  onClose,
  id,
  linkCardDetails,
}: {
  onClose: () => void;
  id?: string;
  linkCardDetails?: LinkCardDetailsHook;
}) {
  return (
    <FloatingPane
      id={id}
      label={BLOCK_PROPERTIES_LABEL}
      closeLabel="Close block properties"
      className="block-properties-pane"
      onClose={onClose}
    >
      <BlockInspector linkCardDetails={linkCardDetails} />
    </FloatingPane>
  );
}
