// The page and block inspectors of the right pane, in a part of their own that loads on first show.
import { memo } from 'react';
import { DocumentInspector } from '../../panels/documentInspector';
import type { DocumentSession } from '../../session';

// The inspectors follow the session themselves: the pane drawing again is no reason for them to.
export default memo(function RightPaneInspector({
  session,
  scope,
  readOnly,
  templateEditing,
}: {
  session: DocumentSession;
  scope: 'blocks' | 'page';
  readOnly: boolean;
  templateEditing?: boolean;
}) {
  return (
    <DocumentInspector
      session={session}
      scope={scope}
      readOnly={readOnly}
      templateEditing={templateEditing}
    />
  );
});
