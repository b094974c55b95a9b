// The floating pane of the page settings: a heading with its close button over the inspector.
import { X } from 'lucide-react';
import type { DocumentSession } from '../../session';
import { IconButton } from '../../ui/controls';
import '../blockInspector/blockInspector.css';
import { DocumentInspector } from './DocumentInspector';
import { PAGE_SETTINGS_LABEL } from './PageSettingsToggle';

export default function PageSettingsPane({
  id,
  session,
  readOnly,
  onClose,
}: {
  id: string;
  session: DocumentSession;
  readOnly: boolean;
  onClose: () => void;
}) {
  return (
    <aside id={id} className="block-properties-pane page-settings-pane" aria-label={PAGE_SETTINGS_LABEL}>
      <div className="block-properties-heading">
        <h2>{PAGE_SETTINGS_LABEL}</h2>
        <IconButton label="Close page settings" onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </IconButton>
      </div>
      <DocumentInspector session={session} scope="page" readOnly={readOnly} />
    </aside>
  );
}
