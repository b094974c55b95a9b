// The open document's inspector. The page scope edits what the note's front matter and page
// header hold, only through the session's setters and the title editor's transactions; the
// block scope shows the settings of the block at the caret.
import { useMemo, useSyncExternalStore } from 'react';
import { parseFrontMatter } from '../../model/document';
import type { DocumentSession } from '../../session';
import { isGuidanceSource } from '../../ui/ai';
import { DeferredBlockInspector } from './DeferredBlockInspector';
import { DocumentLabelField } from './DocumentLabelField';
import { DocumentSettingsGroup } from './DocumentSettingsGroup';
import { HeaderInspectorGroup } from './HeaderInspectorGroup';
import './documentInspector.css';

export type InspectorScope = 'page' | 'blocks';

export interface DocumentInspectorProps {
  session: DocumentSession;
  readOnly?: boolean;
  scope: InspectorScope;
  templateEditing?: boolean;
}

export function DocumentInspector({
  session,
  readOnly = false,
  scope,
  templateEditing = false,
}: DocumentInspectorProps) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  // Only the page settings read the front matter; the block scope skips parsing it per keystroke.
  const info = useMemo(() => (scope === 'page' ? parseFrontMatter(state.draft) : null), [scope, state.draft]);
  const blocks = useMemo(() => <DeferredBlockInspector />, []);
  const document = state.document;
  const locked = !!document && session.isDocumentLocked(document.id);
  const inert = state.loading || locked;
  const troubled = state.loading || state.error !== null || (info !== null && info.issue !== null);
  const settingsDisabled = readOnly || !document || troubled;
  const headerDisabled = readOnly || troubled;
  const labelShown = !templateEditing && !!document && !isGuidanceSource(document.id);

  return (
    <div className="document-inspector" inert={inert || undefined} data-scope={scope}>
      {info ? (
        <DocumentSettingsGroup
          format={info.format}
          numberHeadings={info.numberHeadings}
          dueDate={info.dueDate}
          fonts={info.fonts}
          disabled={settingsDisabled}
          onFormatChange={(format) => session.setFormat(format)}
          onHeadingNumbersChange={(on) => session.setHeadingNumbers(on)}
          onDueDateChange={templateEditing ? undefined : (date) => session.setDueDate(date)}
          onFontChange={(category, value) => session.setFont(category, value)}
          labelField={
            labelShown ? <DocumentLabelField documentId={document.id} disabled={settingsDisabled} /> : null
          }
        >
          {document ? (
            <HeaderInspectorGroup
              key={state.generation}
              hero={info.hero}
              format={info.format}
              disabled={headerDisabled}
            />
          ) : null}
        </DocumentSettingsGroup>
      ) : (
        blocks
      )}
    </div>
  );
}
