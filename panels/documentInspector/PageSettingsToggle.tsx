// The document header bar's "Page settings" button: the page scope of the document inspector in a
// pane beside the document, until the right pane's tabs hold it. The pane loads on first use.
import { FileCog } from 'lucide-react';
import { lazy, Suspense, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import type { DocumentSession } from '../../session';
import { IconButton } from '../../ui/controls';

export const PAGE_SETTINGS_LABEL = 'Page settings';

const PageSettingsPane = lazy(() => import('./PageSettingsPane'));

export function PageSettingsToggle({
  session,
  readOnly = false,
}: {
  session: DocumentSession;
  readOnly?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const paneId = useId();
  return (
    <>
      <IconButton
        label={PAGE_SETTINGS_LABEL}
        pressed={open}
        aria-controls={open ? paneId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        <FileCog size={16} aria-hidden="true" />
      </IconButton>
      {open
        ? createPortal(
            <Suspense fallback={null}>
              <PageSettingsPane
                id={paneId}
                session={session}
                readOnly={readOnly}
                onClose={() => setOpen(false)}
              />
            </Suspense>,
            document.body,
          )
        : null}
    </>
  );
}
