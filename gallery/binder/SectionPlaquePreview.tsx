// The section page over three sample sections, with a real section export that reads a synthetic
// section from memory; a switch makes every file read fail.
import { useRef, useState } from 'react';
import { SectionIconMenu, iconMenuAction } from '../../binder/rows/SectionIconMenu';
import { SectionIcon } from '../../binder/rows/sectionIcons';
import { ActiveEditorProvider } from '../../editor';
import { useSectionExport, type DocumentExportGateway } from '../../export';
import { typographyDefaults } from '../../model/typography';
import type { BinderEntry, SectionSettings } from '../../protocol';
import { DocumentSession } from '../../session';
import { Button, ContextActionMenu } from '../../ui/controls';
import { TreeRow } from '../../ui/tree';
import { SectionPlaque, type SectionDocumentType } from '../../workspace';
import { sampleSections, sectionExportSample, type SampleSection } from './sampleSections';
import './binderPreviews.css';

/**
 * Shows a list of sample sections beside the page of the selected one, with both reading and
 * writing one record of settings keyed by section id. An icon chosen in the list and targets set
 * on the page therefore end up in the same place. Export can start from a row's menu or from the
 * page, and both go through one exporter, whose gateway reads Markdown from memory. A switch makes
 * that gateway's document reads throw, which lets the export's failure path be tried by hand.
 */
export const SIMULATED_READ_FAILURE = 'Simulated read failure';
export const NO_SAMPLE_IMAGES = 'No images in this sample';

/**
 * Copied once at module level, so every render gives the exporter the same object.
 */
const typography = { ...typographyDefaults };

function sampleDocument(id: string) {
  const markdown = sectionExportSample.markdown[id];
  // Compared with undefined, so a sample file with empty text still counts as present. Both
  // callers are async functions, so the throw reaches them as a rejected promise.
  if (markdown === undefined) throw new Error('This sample has no such file.');
  return { id, path: `${id}.md`, markdown };
}

/** Only the exporter's session: it is never asked to open a document. */
function exportSession(): DocumentSession {
  return new DocumentSession(
    {
      readDocument: async (id) => sampleDocument(id),
      // Echoes the request back as the saved document and stores nothing, so the samples stay as
      // they are.
      saveDocument: async (request) => ({
        id: request.id,
        path: `${request.id}.md`,
        markdown: request.markdown,
      }),
    },
    () => {},
  );
}

/**
 * One sidebar row with two layers around it: an actions menu that the row triggers, and an icon
 * picker that opens from that menu. The delicate part is the focus, which has to pass from the
 * closing menu to the picker and return to the row once the picker is done.
 */
function SectionRow({
  section,
  icon,
  selected,
  onSelect,
  onIcon,
  onExport,
}: {
  section: SampleSection;
  icon: string | null;
  selected: boolean;
  onSelect: () => void;
  onIcon: (icon: string | null) => void;
  onExport: () => void;
}) {
  const [picking, setPicking] = useState(false);
  const row = useRef<HTMLButtonElement>(null);
  // The icon picker takes the focus when the menu closes on "Icon".
  const toPicker = useRef(false);
  return (
    <SectionIconMenu
      label={section.name}
      icon={icon}
      open={picking}
      onOpenChange={setPicking}
      onChoose={(choice) => {
        // The picker closes before the choice is reported. A null choice means no icon.
        setPicking(false);
        onIcon(choice);
      }}
      onReturnFocus={() => row.current?.focus({ preventScroll: true })}
    >
      <div className="binder-row" data-row-kind="section">
        <ContextActionMenu
          label={`Actions for ${section.name}`}
          actions={[
            iconMenuAction(() => {
              // Set before the picker opens, so the menu's close handler finds it. A ref suits
              // this, since the handler reads it at once and nothing drawn depends on it.
              toPicker.current = true;
              setPicking(true);
            }),
            { id: 'export', label: 'Export section…', onSelect: onExport },
          ]}
          onCloseAutoFocus={(event) => {
            // After any other action, or a plain dismissal, the menu's own return of focus goes
            // ahead.
            if (!toPicker.current) return;
            // Cleared on use, or the next ordinary close would also lose its return of focus.
            // Preventing the default then keeps the closing menu from taking the focus away from
            // the picker.
            toPicker.current = false;
            event.preventDefault();
          }}
          trigger={
            <TreeRow
              ref={row}
              label={section.name}
              kind="section"
              expanded
              selected={selected}
              leadingIcon={<SectionIcon icon={icon} />}
              onClick={onSelect}
            />
          }
        />
      </div>
    </SectionIconMenu>
  );
}

function SectionPlaqueSample() {
  const [session] = useState(exportSession);
  // The same fact is held twice on purpose. The gateway below is built once, and its closure would
  // see the first value of the state for good, so it reads the ref, while the state redraws the
  // button.
  const failing = useRef(false);
  const [failReads, setFailReads] = useState(false);
  const [gateway] = useState<DocumentExportGateway>(() => ({
    readDocument: async (id) => {
      // Checked at every read, so flipping the switch during an export affects the reads that are
      // still to come.
      if (failing.current) throw new Error(SIMULATED_READ_FAILURE);
      return sampleDocument(id);
    },
    // Image reads fail whatever the switch says.
    readImage: async () => {
      throw new Error(NO_SAMPLE_IMAGES);
    },
  }));
  const exporter = useSectionExport(session, typography, null, gateway);
  const [selectedId, setSelectedId] = useState(sampleSections[0].id);
  const [types, setTypes] = useState<Record<string, SectionDocumentType>>(() =>
    Object.fromEntries(sampleSections.map((section) => [section.id, section.type])),
  );
  // Only one section starts with settings. The others have no entry until their first change, and
  // settingsOf gives an empty object for them.
  const [settings, setSettings] = useState<Record<string, SectionSettings>>(() => ({
    manuscript: { targetWords: 80000, dailyTargetWords: 500 },
  }));

  const settingsOf = (id: string) => settings[id] ?? {};
  // The updater gets the settings as they stand inside the state setter, so two changes made in a
  // row build on each other. Its fields are laid over the old ones: with targets of 80000 and 500,
  // returning a dailyTargetWords of 700 gives 80000 and 700. Other sections keep their objects.
  const update = (id: string, updater: (current: SectionSettings) => Partial<SectionSettings>) =>
    setSettings((current) => {
      const before = current[id] ?? {};
      return { ...current, [id]: { ...before, ...updater(before) } };
    });
  // For changes that don't depend on the earlier settings. A field given as undefined still
  // overwrites, which is how the icon is cleared: the row then reads it back as null.
  const merge = (id: string, fields: Partial<SectionSettings>) => update(id, () => fields);
  // The settings come from the caller: the row passes the stored ones, the page whatever it hands
  // to onExport. Each section exports the same sample entries under its own name, cloned so that
  // nothing done to them during an export reaches the shared sample.
  const startExport = (section: SampleSection, given: SectionSettings) =>
    exporter.start({
      id: section.id,
      label: section.name,
      path: section.name,
      settings: given,
      entries: structuredClone(sectionExportSample.entries) as BinderEntry[],
    });
  const flip = () => {
    // The ref changes first and the state copies it, so the two can't drift apart.
    failing.current = !failing.current;
    setFailReads(failing.current);
  };
  // The page below is keyed by this section's id, so selecting another section mounts a fresh page
  // and carries over no local state from the last one.
  const selected = sampleSections.find((section) => section.id === selectedId) ?? sampleSections[0];

  return (
    <section
      id="section-plaque-preview"
      className="kitchen-section"
      aria-labelledby="section-plaque-preview-heading"
    >
      <header className="kitchen-section-header">
        <div>
          <h2 id="section-plaque-preview-heading">Section page</h2>
          <p>
            Click a section to show its settings. Export uses a synthetic sample with three manuscripts, one
            note, and one subnote.
          </p>
        </div>
        <div className="kitchen-section-actions">
          <Button aria-pressed={failReads} onClick={flip}>
            {failReads ? 'Use successful reads' : 'Simulate failed file read'}
          </Button>
        </div>
      </header>
      <div className="kitchen-section-plaque">
        <nav className="section-plaque-sidebar binder-rows" aria-label="Sample sections">
          {sampleSections.map((section) => (
            <SectionRow
              key={section.id}
              section={section}
              icon={settingsOf(section.id).icon ?? null}
              selected={section.id === selectedId}
              onSelect={() => setSelectedId(section.id)}
              onIcon={(icon) => merge(section.id, { icon: icon ?? undefined })}
              onExport={() => startExport(section, settingsOf(section.id))}
            />
          ))}
        </nav>
        <SectionPlaque
          key={selected.id}
          name={selected.name}
          documents={selected.documents}
          folders={selected.folders}
          documentType={types[selected.id]}
          onDocumentTypeChange={(type) => setTypes((current) => ({ ...current, [selected.id]: type }))}
          settings={settingsOf(selected.id)}
          // The samples count no progress, so the page offers no reset of today.
          onTargetsChange={async (fields) => merge(selected.id, fields)}
          onExportSettingsChange={async (updater) => update(selected.id, updater)}
          onExport={(given) => startExport(selected, given)}
          exportDisabled={exporter.busy}
        />
      </div>
      {exporter.dialog}
    </section>
  );
}

/**
 * A provider serves only what is rendered beneath it, so the sample and the hooks it calls sit in
 * a component of their own inside it.
 */
export function SectionPlaquePreview() {
  return (
    <ActiveEditorProvider>
      <SectionPlaqueSample />
    </ActiveEditorProvider>
  );
}
