// The document header bar's "Block properties" button. The pane and every block control load
// only when the writer first opens it, so the project window does not wait for them.
import { SlidersHorizontal } from 'lucide-react';
import { lazy } from 'react';
import { FloatingPaneToggle } from '../../ui/controls';
import { BLOCK_PROPERTIES_LABEL } from './label';

export { BLOCK_PROPERTIES_LABEL } from './label';

const BlockPropertiesPane = lazy(() =>
  import('../selectionTree').then((module) => ({ default: module.BlockPropertiesPane })),
);

export function BlockPropertiesToggle({ disabled = false }: { disabled?: boolean }) {
  return (
    <FloatingPaneToggle
      label={BLOCK_PROPERTIES_LABEL}
      icon={<SlidersHorizontal size={16} aria-hidden="true" />}
      disabled={disabled}
      pane={(id, close) => <BlockPropertiesPane id={id} onClose={close} />}
    />
  );
}
