// A pane beside the document with the block inspector: the Selection tree and the settings of
// the block at the caret. It follows the selection while it stays open.
import { X } from 'lucide-react';
import { IconButton } from '../../ui/controls';
import { BLOCK_PROPERTIES_LABEL } from '../blockProperties';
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
    <aside id={id} className="block-properties-pane" aria-label={BLOCK_PROPERTIES_LABEL}>
      <div className="block-properties-heading">
        <h2>{BLOCK_PROPERTIES_LABEL}</h2>
        <IconButton label="Close block properties" onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </IconButton>
      </div>
      <BlockInspector linkCardDetails={linkCardDetails} />
    </aside>
  );
}
