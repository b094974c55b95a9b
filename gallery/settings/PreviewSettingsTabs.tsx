// The right pane's Blocks and Page inspectors of a preview's document session.
import { useState } from 'react';
import { DocumentInspector, type InspectorScope } from '../../panels/documentInspector';
import type { DocumentSession } from '../../session';
import { PanelTabs } from '../../ui/controls';

export interface PreviewSettingsTabsProps {
  session: DocumentSession;
  readOnly?: boolean;
}

export function PreviewSettingsTabs({ session, readOnly = false }: PreviewSettingsTabsProps) {
  // Held here and not in the session, so a new mount starts on Blocks again whatever was shown
  // before.
  const [scope, setScope] = useState<InspectorScope>('blocks');
  // Takes the scope as an argument instead of reading the selected one, so the content of each tab
  // stays tied to its own scope. Both tabs work on the same session and share the read-only flag.
  const inspector = (shown: InspectorScope) => (
    <DocumentInspector session={session} scope={shown} readOnly={readOnly} />
  );
  return (
    <PanelTabs
      label="Preview settings"
      variant="ghost"
      value={scope}
      onChange={(next) => setScope(next as InspectorScope)}
      tabs={[
        { id: 'blocks', label: 'Blocks', content: inspector('blocks') },
        { id: 'page', label: 'Page', content: inspector('page') },
      ]}
    />
  );
}
