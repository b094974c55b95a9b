// The section export over a real core and a real document session, saved as a download (no shell
// here): the unsaved draft's format, a file still opening, a closed and restarted preparation, and
// a section with nothing to export.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { setDocumentFormat } from '../../model/document';
import { typographyDefaults } from '../../model/typography';
import type { BinderSection, BinderSnapshot } from '../../protocol';
import { DocumentSession } from '../../session';
import { catchDownloads } from '../testSupport';
import { coreDocumentGateway, deferred, DeliveryGate } from '../../session/testSupport';
import { SECTION_FILE_OPENING } from '../section/read';
import type { DocumentExportGateway } from './useDocumentExport';
import { NO_SECTION_CONTENT, NO_SECTION_FILES, useSectionExport } from './useSectionExport';

/**
 * Put in front of a file's text to make it a manuscript. Files without it are notes, which the
 * default export settings leave out.
 */
const MANUSCRIPT = '---\nformat: manuscript\n---\n\n';
const TABLE = '| a | b |\n| --- | --- |\n| 1 | 2 |\n';

let temp: TempProject;
let downloads: Blob[];

/**
 * Writes the files below the Book section and then loads the binder through the core, so ids and
 * formats come from real files. Names may contain folders, such as "Part/Empty.md", which is why
 * the parent folder is created first.
 */
async function project(files: Record<string, string>): Promise<BinderSection> {
  for (const [name, text] of Object.entries(files)) {
    const where = path.join(temp.root, 'binder', 'Book', name);
    await fs.mkdir(path.dirname(where), { recursive: true });
    await fs.writeFile(where, text);
  }
  return (await requestData<BinderSnapshot>(temp.core, temp.root, 'load')).sections[0];
}

function idOf(section: BinderSection, label: string): string {
  // Searches depth first and returns the first entry with that label, so labels should be unique
  // within a test's files.
  const walk = (entries: BinderSection['entries']): string | undefined => {
    for (const entry of entries) {
      if (entry.label === label) return entry.id;
      const inner = walk(entry.children ?? []);
      if (inner) return inner;
    }
  };
  const id = walk(section.entries);
  // Fails at once on a mistyped label instead of passing an undefined id on to the session.
  if (!id) throw new Error(`no ${label}`);
  return id;
}

/** Reads through the real core, recording which files the export asked for. */
function recordingGateway(reads: string[], hold?: (id: string) => Promise<void> | undefined) {
  const inner = coreDocumentGateway(temp.core, temp.root);
  const gateway: DocumentExportGateway = {
    readDocument: async (id) => {
      // Recorded before the hold, so a read that is still waiting or later fails is already in the
      // list.
      reads.push(id);
      // Without a hold function, or when it returns undefined, the read goes on to the core.
      await hold?.(id);
      return inner.readDocument(id);
    },
    readImage: () => Promise.reject(new Error('no images here')),
  };
  return gateway;
}

beforeEach(async () => {
  temp = await createTempProject({ sections: ['Book'] });
  downloads = catchDownloads();
});

afterEach(async () => {
  // The components are unmounted before the temporary project is removed, so no mounted hook
  // outlives its files.
  cleanup();
  vi.restoreAllMocks();
  await temp.cleanup();
});

/**
 * The harness has no start button; the tests call the hook's start through this variable, inside
 * act because it sets state.
 */
let started: ((section: BinderSection) => void) | null = null;

function Harness(props: { session: DocumentSession; root: string | null; gateway: DocumentExportGateway }) {
  const exporter = useSectionExport(props.session, typographyDefaults, props.root, props.gateway);
  // Reassigned on each render, so the variable holds the start function of the latest render.
  started = exporter.start;
  return <>{exporter.dialog}</>;
}

/**
 * Gives undefined when no summary is on the page.
 */
const summary = () => document.querySelector('.section-export-summary')?.textContent;
const exportButton = () => screen.getByRole('button', { name: /^Export/ });
const chooseText = async () =>
  fireEvent.change(await screen.findByLabelText('Format'), { target: { value: 'txt' } });

describe('exporting a section', () => {
  test('the open note turned manuscript without saving is a chapter; the text has a page break per chapter', async () => {
    const section = await project({
      'Harbour.md': `${MANUSCRIPT}# Harbour\n\nThe boats came in.\n`,
      'Gulls.md': '# Gulls\n\nThey came back in spring.\n',
      'Storm.md': `${MANUSCRIPT}# Storm\n\nRain all night.\n`,
    });
    const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
    await session.open(idOf(section, 'Gulls'));
    // Only the draft changes. The section loaded above still lists Gulls as a note, so the hook
    // must take the format from the session.
    act(() => session.edit(setDocumentFormat(session.getSnapshot().draft, 'manuscript')));
    const reads: string[] = [];
    render(<Harness session={session} root={temp.root} gateway={recordingGateway(reads)} />);
    act(() => started?.(section));
    expect(screen.getByRole('dialog', { name: 'Export section' })).toBeTruthy();
    // Export stays disabled until the files are read and the document is built, so waiting for it
    // marks the end of preparation.
    await waitFor(() => expect(exportButton().hasAttribute('disabled')).toBe(false));
    // Harbour and Storm are manuscripts on disk and Gulls only in the draft; going by the disk
    // alone would give 2 chapters.
    expect(summary()).toBe('Files · 3 chapters · 3 files');
    // The open note comes from its draft, never from the disk.
    expect(reads).not.toContain(idOf(section, 'Gulls'));
    await chooseText();
    fireEvent.click(exportButton());
    await waitFor(() => expect(downloads).toHaveLength(1));
    const text = await downloads[0].text();
    // Three chapters have two form feeds between them, and splitting at those gives three pieces.
    expect(text.split('\f')).toHaveLength(3);
    expect(text).toContain('They came back in spring.');
    // The dialog closes by itself once the export reports that it was saved.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('while the section’s open file is still opening the export stops before reading any file', async () => {
    const section = await project({
      'Harbour.md': `${MANUSCRIPT}# Harbour\n\nThe boats came in.\n`,
      'Storm.md': `${MANUSCRIPT}# Storm\n\nRain all night.\n`,
    });
    // The gate holds back the session's read, which keeps the session in its opening state until
    // deliverAll.
    const gate = new DeliveryGate(coreDocumentGateway(temp.core, temp.root));
    const session = new DocumentSession(gate.gateway, () => {});
    // Not awaited here: the export has to start while this promise is still pending.
    const opening = session.open(idOf(section, 'Storm'));
    const reads: string[] = [];
    render(<Harness session={session} root={temp.root} gateway={recordingGateway(reads)} />);
    act(() => started?.(section));
    expect((await screen.findByRole('alert')).textContent).toBe(SECTION_FILE_OPENING);
    expect(reads).toEqual([]);
    expect(exportButton().hasAttribute('disabled')).toBe(true);
    // Repeated until the gate has at least one delivery to release, so that the opening can finish
    // before the test ends.
    await waitFor(() => expect(gate.deliverAll()).toBeGreaterThan(0));
    await opening;
  });

  test('closing during preparation and starting again shows only the second start’s outcome', async () => {
    const section = await project({
      'Tables.md': `${MANUSCRIPT}# Tables\n\n${TABLE}`,
      'Lost.md': `${MANUSCRIPT}# Lost\n\nGone.\n`,
      'Plain.md': `${MANUSCRIPT}# Plain\n\nJust words.\n`,
    });
    // One promise holds the reads of both starts, so the abandoned first preparation is still
    // pending when the second begins.
    const held = deferred<void>();
    const lostId = idOf(section, 'Lost');
    const reads: string[] = [];
    const gateway = recordingGateway(reads, () => held.promise);
    const failing: DocumentExportGateway = {
      ...gateway,
      // Lost fails only after the release. The first start includes it and the second does not, so
      // an alert at the end could only come from the outdated run.
      readDocument: (id) =>
        id === lostId ? held.promise.then(() => Promise.reject(new Error('gone'))) : gateway.readDocument(id),
    };
    const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
    const first: BinderSection = section;
    const second: BinderSection = {
      ...section,
      label: 'Plain only',
      entries: section.entries.filter((entry) => entry.label === 'Plain'),
    };
    render(<Harness session={session} root={temp.root} gateway={failing} />);
    act(() => started?.(first));
    // Nothing has been read yet, so these counts come from the plan and not from a built document.
    expect(summary()).toBe('Files · 3 chapters · 3 files');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => started?.(second));
    // Lets the outdated and the current preparation continue together; only the current one may
    // change the dialog.
    await act(async () => held.resolve());
    await waitFor(() => expect(exportButton().hasAttribute('disabled')).toBe(false));
    expect(summary()).toBe('Files · 1 chapter · 1 file');
    expect(screen.getByRole('dialog').textContent).toContain('Plain only');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelectorAll('.document-export-warning')).toHaveLength(0);
  });

  // In the first case the plan has two folder chapters, but each file holds only its title
  // heading, so the build drops both and the summary ends at 0 chapters and 0 files. In the second
  // the defaults leave out notes, so the plan itself is empty and no file is read.
  test.each([
    [
      'only empty folders',
      { 'Part/Empty.md': `${MANUSCRIPT}# Empty\n`, 'Other/Void.md': `${MANUSCRIPT}# Void\n` },
      { exportChapters: 'folders' as const },
      NO_SECTION_CONTENT,
      'Top-level folders · 0 chapters · 0 files',
    ],
    [
      'nothing included',
      { 'Notes.md': '# Notes\n\nA note.\n' },
      undefined,
      NO_SECTION_FILES,
      'Files · 0 chapters · 0 files',
    ],
  ])(
    'a section with %s says so and keeps Export disabled',
    async (_name, files, settings, sentence, shown) => {
      const section = { ...(await project(files)), settings };
      const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
      render(<Harness session={session} root={temp.root} gateway={recordingGateway([])} />);
      act(() => started?.(section));
      expect((await screen.findByRole('alert')).textContent).toBe(sentence);
      expect(summary()).toBe(shown);
      await chooseText();
      expect(exportButton().hasAttribute('disabled')).toBe(true);
      // Submits the form directly, past the disabled button, to show that the hook's own guard
      // also refuses to export.
      fireEvent.submit(exportButton().closest('form')!);
      expect(downloads).toEqual([]);
    },
  );

  test('a project switch during preparation drops the job; a later start runs in the new project', async () => {
    const section = await project({ 'Harbour.md': `${MANUSCRIPT}# Harbour\n\nThe boats came in.\n` });
    const held = deferred<void>();
    const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
    const gateway = recordingGateway([], () => held.promise);
    const view = render(<Harness session={session} root={temp.root} gateway={gateway} />);
    act(() => started?.(section));
    // The new root runs the hook's project effect, which drops the job while its read is still
    // held.
    view.rerender(<Harness session={session} root="/elsewhere/other" gateway={gateway} />);
    await act(async () => held.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The held promise is already resolved by now, so the start that follows can read its file
    // without waiting.
    view.rerender(<Harness session={session} root={temp.root} gateway={gateway} />);
    act(() => started?.(section));
    await waitFor(() => expect(exportButton().hasAttribute('disabled')).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
