// The category tabs of the gallery index. Each lists its sections in index order; the
// previews fill them as they arrive.
import type { ReactNode } from 'react';
import { AiPreviewSection } from './ai';
import { WritingActionsPreview } from './beautify';
import { BinderExamples } from './binder';
import { ConsistencyTrayPreview } from './consistency';
import { ControlsExamples } from './controls';
import { DashboardPreviewSection } from './dashboard';
import { EditorExamplesTab as EditorExamples } from './editor';
import { FileInfoPreview } from './fileInfo';
import { FocusPreviewSection } from './focus';
import { HistoryPreviewSection } from './history';
import { ProofreadPreviewSection } from './proofread';
import { SearchPreviewSection } from './search';
import { SettingsPreviewSection } from './settings';
import { SpendingPreviewSection } from './spending';
import { ChapterNotesPreview } from './studies';

/**
 * Draws the frame that the exported tabs share. The tab value ends up in data-kitchen-tab, and the
 * five values used below are the same ids that TABS lists in KitchenSink, so a renamed tab has to
 * change in both places. A missing note draws no paragraph at all.
 */
function TabFrame({ tab, note, children }: { tab: string; note?: string; children?: ReactNode }) {
  return (
    <div className="kitchen-sink-tab" data-kitchen-tab={tab}>
      {note ? <p className="kitchen-sink-note">{note}</p> : null}
      {children}
    </div>
  );
}

/**
 * These sections share one page, so the element ids inside them have to differ. KitchenSink finds
 * a section with document.getElementById, which returns the first match: the hash #ai-preview, for
 * instance, lands on the section that AiPreviewSection draws with that id.
 */
export function WorkspaceExamplesTab() {
  return (
    <TabFrame tab="workspace">
      <SettingsPreviewSection />
      <FocusPreviewSection />
      <SpendingPreviewSection />
      <ConsistencyTrayPreview />
      <FileInfoPreview />
      <DashboardPreviewSection />
      <SearchPreviewSection />
      <WritingActionsPreview />
      <AiPreviewSection />
      <ProofreadPreviewSection />
      <HistoryPreviewSection />
    </TabFrame>
  );
}

export function BinderExamplesTab() {
  return (
    <TabFrame tab="binder">
      <BinderExamples />
    </TabFrame>
  );
}

/**
 * Has the same name as the component exported by ./editor, which is why that one is imported as
 * EditorExamples. Without the alias the two names would collide in this module.
 */
export function EditorExamplesTab() {
  return (
    <TabFrame tab="editor">
      <EditorExamples />
    </TabFrame>
  );
}

export function ControlsExamplesTab() {
  return (
    <TabFrame tab="controls">
      <ControlsExamples />
    </TabFrame>
  );
}

/**
 * The note sets these studies apart from the other tabs, which pass none.
 */
export function StudiesTab() {
  return (
    <TabFrame
      tab="studies"
      note="Current design explorations. These are separate from the implemented workspace."
    >
      <ChapterNotesPreview />
    </TabFrame>
  );
}
