// The page and block inspectors of the right pane, in a part of their own that loads on first show.
import { DocumentInspector } from '../../panels/documentInspector';
import type { DocumentSession } from '../../session';

export default function RightPaneInspector({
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
}
