// The status bar's file information and section targets over an editable sample note: what the
// writer types is counted here and kept nowhere else.
import { useState } from 'react';
import { ReadOnlyDocumentView } from '../../binder/history';
import { typographyDefaults } from '../../model/typography';
import type { SectionSettings } from '../../protocol';
import { Button, StatusNotice } from '../../ui/controls';
import { useWorkspaceLayout } from '../../ui/preferences';
import {
  BottomTray,
  SectionPlaque,
  useDocumentStatistics,
  type SectionDocumentType,
  type StatisticsFile,
} from '../../workspace';
import { SampleWorkspaceHeader } from '../SampleWorkspaceHeader';
import {
  FILE_INFO_SAMPLE_PATH,
  fileInfoSample,
  SAMPLE_SECTION_WORDS,
  sampleSaveStatuses,
} from './sampleFileInfo';
import '../gallery.css';

/**
 * Shows one sample note from a single markdown string held in state. The document view, the
 * statistics hook and the status bar all read that string, so an edit reported through onChange
 * reaches all three on the next render. The word count from the hook then feeds the section
 * figures: the section total adds a fixed number to it, and today's figure subtracts a baseline
 * from it. The section page takes the document's place while it is open, and both places that
 * offer a daily reset share one handler.
 */
const fonts = { ...typographyDefaults };
const noop = () => {};

export function FileInfoPreview() {
  const layout = useWorkspaceLayout();
  const [markdown, setMarkdown] = useState(fileInfoSample);
  // Serves as the React key of the document view: a new number discards the mounted view and
  // builds another from the current markdown. Typing leaves the number alone, so the view is not
  // rebuilt under the writer's caret.
  const [remount, setRemount] = useState(0);
  const [fileShown, setFileShown] = useState(true);
  const [statusIndex, setStatusIndex] = useState(0);
  const [targets, setTargets] = useState<SectionSettings>({ targetWords: 80000, dailyTargetWords: 500 });
  const [goalNotice, setGoalNotice] = useState(false);
  const [sectionPage, setSectionPage] = useState(false);
  // The note's word count at the last daily reset. It starts at 0, so the whole sample counts as
  // today's writing until the first reset.
  const [baseline, setBaseline] = useState(0);
  const [documentType, setDocumentType] = useState<SectionDocumentType>('manuscript');

  const file: StatisticsFile | null = fileShown ? { path: FILE_INFO_SAMPLE_PATH, markdown } : null;
  const details = useDocumentStatistics(file);
  // A null here means there is no count, which is kept apart from a count of 0. The section total
  // and today's figure then become null as well, instead of showing a misleading number.
  const words = details ? details.statistics.words : null;

  // Makes the present count the new zero point. Reset at 60 words, today reads 0; at 70 words it
  // reads 10; cut back to 55, the difference is -5 and Math.max holds it at 0. The section total
  // does not use the baseline, so a reset leaves it unchanged.
  const resetToday = async () => {
    setBaseline(words ?? 0);
    setGoalNotice(false);
    return null;
  };
  // Swaps the whole text from outside the editor, which is why it also raises the key. It shows
  // the file again if it was toggled off. An empty string still gives a file object, so "Empty
  // file" differs from having no file open. Targets and baseline are left as they were.
  const replace = (next: string) => {
    setMarkdown(next);
    setRemount((count) => count + 1);
    setFileShown(true);
  };

  return (
    <section id="file-info-preview" className="kitchen-section" aria-labelledby="file-info-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="file-info-preview-heading">File Info</h2>
          <p>Editable sample · Counts update as you write. Nothing is saved to your project.</p>
        </div>
        <div className="kitchen-section-actions">
          <Button onClick={() => replace('')}>Empty file</Button>
          <Button onClick={() => setFileShown((shown) => !shown)}>Toggle file</Button>
          <Button onClick={() => replace(fileInfoSample)}>Reset sample</Button>
          <Button onClick={() => setGoalNotice(true)}>Goal notice</Button>
          <Button onClick={() => setStatusIndex((index) => (index + 1) % sampleSaveStatuses.length)}>
            Change save status
          </Button>
          {sectionPage ? <Button onClick={() => setSectionPage(false)}>Back to file</Button> : null}
        </div>
      </header>
      <div className="kitchen-workspace">
        <SampleWorkspaceHeader projectName="Harbour Lights" panelOpen={false} />
        <div className="kitchen-workspace-body">
          <div className="kitchen-document" role="region" aria-label="File Info sample document">
            {sectionPage ? (
              <SectionPlaque
                name="Novel"
                documents={14}
                folders={3}
                documentType={documentType}
                onDocumentTypeChange={setDocumentType}
                settings={targets}
                onTargetsChange={async (fields) => setTargets((current) => ({ ...current, ...fields }))}
                onResetToday={resetToday}
              />
            ) : file ? (
              <ReadOnlyDocumentView
                key={remount}
                id="file-info-sample"
                path={file.path}
                markdown={markdown}
                fonts={fonts}
                readOnly={false}
                projectBlocks={false}
                onChange={setMarkdown}
              />
            ) : (
              <p className="kitchen-sink-note">No file open.</p>
            )}
          </div>
        </div>
        <div className="kitchen-tray-preview">
          <BottomTray
            value={layout.tray}
            onChange={layout.setTray}
            status={sampleSaveStatuses[statusIndex]}
            dark={layout.dark}
            onTheme={layout.toggleTheme}
            // Focus mode and zoom act on a real window only.
            onFocus={noop}
            focusDisabled
            zoom={{ value: 1, setValue: noop, disabled: true }}
            fileInfo={sectionPage ? null : file}
            targets={{
              progress: {
                id: 'novel',
                name: 'Novel',
                settings: targets,
                total: words === null ? null : SAMPLE_SECTION_WORDS + words,
                today: words === null ? null : Math.max(0, words - baseline),
              },
              // Opening the section page unmounts the document view, but the text lives in this
              // component's state, so "Back to file" mounts it again with the latest edits. The
              // tray gets no file information meanwhile, while the section progress goes on using
              // the note's count.
              onOpenSettings: () => setSectionPage(true),
              onResetToday: resetToday,
            }}
            mac={false}
          />
        </div>
      </div>
      {goalNotice ? (
        <StatusNotice
          title="Today’s target reached"
          message="Novel · 500 words"
          onDismiss={() => setGoalNotice(false)}
        />
      ) : null}
    </section>
  );
}
