// The document header bar's "Page settings" button: the page scope of the document inspector in a
// pane beside the document, until the right pane's tabs hold it. The pane loads on first use.
import { FileCog } from 'lucide-react';
import { lazy } from 'react';
import type { DocumentSession } from '../../session';
import { FloatingPaneToggle } from '../../ui/controls';
import { PAGE_SETTINGS_LABEL } from './pageSettingsLabel';

const PageSettingsPane = lazy(() => import('./PageSettingsPane'));

export function PageSettingsToggle({
  session,
  readOnly = false,
}: {
  session: DocumentSession;
  readOnly?: boolean;
}) {
  return (
    <FloatingPaneToggle
      label={PAGE_SETTINGS_LABEL}
      icon={<FileCog size={16} aria-hidden="true" />}
      pane={(id, close) => <PageSettingsPane id={id} session={session} readOnly={readOnly} onClose={close} />}
    />
  );
}
