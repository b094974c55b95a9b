// The floating pane of the page settings.
import type { DocumentSession } from '../../session';
import { FloatingPane } from '../../ui/controls';
import { DocumentInspector } from './DocumentInspector';
import { PAGE_SETTINGS_LABEL } from './pageSettingsLabel';

/**
 * Wraps the page scope of the document inspector in a floating pane and passes the session and
 * read-only flag through. It has to stay the default export, because PageSettingsToggle loads this
 * module with React's lazy.
 */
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
    <FloatingPane
      id={id}
      label={PAGE_SETTINGS_LABEL}
      closeLabel="Close page settings"
      className="page-settings-pane"
      onClose={onClose}
    >
      <DocumentInspector session={session} scope="page" readOnly={readOnly} />
    </FloatingPane>
  );
}
