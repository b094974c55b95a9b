// The page inspector over a real document session, the real core and the real editors: what it
// shows for each kind of document, and what its controls write.
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DocumentLabelsProvider, useProjectLabels } from '../../binder/labels';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { ActiveEditorProvider, MarkdownEditor, useActiveEditor } from '../../editor';
import { parseFrontMatter } from '../../model/document';
import { typographyDefaults } from '../../model/typography';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { projectLabelsGateway, type ProjectLabelsState } from '../../ui/labels';
import { isMacPlatform } from '../../ui/platform';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { DocumentInspector, SELECT_A_BLOCK, type DocumentInspectorProps } from './index';

const slots =
  '<div data-hero-slot="eyebrow"></div><div data-hero-slot="title"></div><div data-hero-slot="subtitle"></div>';
/**
 * Names two fields, of which the front matter below gives a value to issue-number alone. The
 * markup uses double quotes throughout, so it fits inside a single-quoted YAML string.
 */
const customHtml = `<div class="banner">${slots}<small data-hero-field="issue-number"></small><span data-hero-field="place"></span></div>`;
/**
 * The text ends with a line break, so the closing --- can follow it directly.
 */
const heroYaml = (extra = '') => `hero:
  image:
    src: /assets/images/harbour.png
    name: harbour.png
    alt: The harbour
  coverHeight: 320
  aiHtml: '${customHtml}'
  aiCss: ':root .banner { color: red; }'
  aiFields:
    issue-number: '12'
${extra}`;

/**
 * One document for each case the inspector treats differently. The note carries a YAML comment and
 * a "starred" key so that a test can see both survive a write. The pending cover has a slot but no
 * image, and the icon document has an icon but no cover.
 */
const files = {
  note: `---\n# The writer's own remark.\nstarred: true\n${heroYaml()}---\n\n# Harbour log\n\nThe tide came in.\n`,
  manuscript: `---\nformat: manuscript\n${heroYaml()}---\n\n# Part one\n\nIt went on.\n`,
  badDate: `---\ndueDate: 2026-02-30\n---\n\n# Late\n\nSoon.\n`,
  pending: `---\nhero:\n  imageSlot: cover\n---\n\n# Pending\n\nA cover is planned.\n`,
  card: `# Links\n\n:::tarnwick-block {type="link-card" id="0f8fad5b-d9cb-469f-a165-70867728950e" href="https://example.org/tides" title="Tides" description="" image="" radius="8"}\n:::\n`,
  icon: `---\nhero:\n  icon:\n    src: /assets/images/lamp.png\n    name: lamp.png\n    alt: A lamp\n---\n\n# Lamp\n\nLit.\n`,
};
type Key = keyof typeof files;

let project: TempProject;
/**
 * Filled in beforeAll, from what the core reports. Tables of test cases are built before that
 * runs, so they must read an id through a function.
 */
let ids: Record<Key, string>;
const fire = { id: 'fire', name: 'Fire', color: 'red', tag: '#fire' };

beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  // These serve both as file names and as the labels by which the entries are found again, so they
  // have to match what the core lists.
  const names: Record<Key, string> = {
    note: 'Harbour log',
    manuscript: 'Part one',
    badDate: 'Late',
    pending: 'Pending',
    icon: 'Lamp',
    card: 'Links',
  };
  // The files go straight to disk before the core is asked to load the project, so its snapshot
  // contains them.
  for (const key of Object.keys(files) as Key[])
    await fs.writeFile(path.join(project.root, 'binder', 'Drafts', `${names[key]}.md`), files[key]);
  // The rules and the skill are opened by the rows "project:instructions" and "skill:tone" further
  // down.
  await fs.writeFile(path.join(project.root, 'AGENTS.md'), 'Keep the tone dry.\n');
  await fs.mkdir(path.join(project.root, 'skills', 'tone'), { recursive: true });
  await fs.writeFile(
    path.join(project.root, 'skills', 'tone', 'SKILL.md'),
    '---\nname: Tone\ndescription: Keeps the tone.\n---\n\nBe dry.\n',
  );
  // Gives the label menu an entry besides None.
  await requestData(project.core, project.root, 'changeprojectlabels', {
    request: { type: 'save', label: fire, expected: null },
  });
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  const idOf = (label: string) => snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;
  ids = Object.fromEntries((Object.keys(names) as Key[]).map((key) => [key, idOf(names[key])])) as Record<
    Key,
    string
  >;
});

afterAll(async () => {
  // The project is still undefined if creating it failed, and the cleanup must not hide that first
  // error.
  await project?.cleanup();
});

// Takes down the rendered tree alone. The project on disk is shared by the tests of this file, so
// what one of them stores there can be seen by the next.
afterEach(() => cleanup());

/**
 * Window copies the active editors into these two holders as it renders, so that a test can run
 * editor commands from outside React.
 */
const headerEditor = { current: null as ReturnType<typeof useActiveEditor>['headerEditor'] };
const bodyEditor = { current: null as ReturnType<typeof useActiveEditor>['editor'] };

/**
 * A small window around one session: the editor and the inspector both work from the same draft.
 * What a control writes goes to the session, and the new snapshot renders both again.
 */
function Window({
  session,
  inspector,
}: {
  session: DocumentSession;
  inspector: Partial<DocumentInspectorProps>;
}) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  // Made in the state initializer, so the gateway stays the same object from one render to the
  // next.
  const [gateway] = useState(() =>
    projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core))),
  );
  const labels = useProjectLabels(project.root, {}, null, gateway);
  headerEditor.current = useActiveEditor().headerEditor;
  bodyEditor.current = useActiveEditor().editor;
  // Parsed again from the draft on a render, so the editor's format and heading numbers follow
  // what the inspector has written.
  const info = parseFrontMatter(state.draft);
  return (
    <DocumentLabelsProvider controller={labels}>
      {state.document ? (
        <MarkdownEditor
          key={state.generation}
          markdown={info.body}
          format={info.format}
          numberHeadings={info.numberHeadings}
          fonts={typographyDefaults}
          zoom={1}
          showTitle
          path={state.document.path}
          session={session}
        />
      ) : null}
      <aside aria-label="Inspector">
        <DocumentInspector session={session} scope="page" {...inspector} />
      </aside>
    </DocumentLabelsProvider>
  );
}

/**
 * Opens the document before rendering, so the first render already has one, and then waits for the
 * header editor, which registers itself only after mounting. The returned pane searches the
 * inspector alone; popovers and menus are looked up on the whole screen.
 */
async function show(
  id: string,
  inspector: Partial<DocumentInspectorProps> = {},
): Promise<{ session: DocumentSession; pane: ReturnType<typeof within> }> {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  await session.open(id);
  render(
    <ActiveEditorProvider>
      <Window session={session} inspector={inspector} />
    </ActiveEditorProvider>,
  );
  await waitFor(() => expect(headerEditor.current).not.toBeNull());
  return { session, pane: within(screen.getByRole('complementary', { name: 'Inspector' })) };
}

/**
 * Reads the header back from the draft's front matter, so a check covers what was written and not
 * just what a control displays.
 */
const heroOf = (session: DocumentSession) => parseFrontMatter(session.getLatestSnapshot().draft).hero;
/**
 * Undo, or redo with shift, using the modifier of the platform the tests run on. The key goes to
 * the given element because the test is about who handles it there.
 */
const undoKey = (target: Element, shift = false) =>
  fireEvent.keyDown(target, {
    key: 'z',
    shiftKey: shift,
    ...(isMacPlatform() ? { metaKey: true } : { ctrlKey: true }),
  });

function openHeaderImage(pane: ReturnType<typeof within>) {
  act(() => fireEvent.click(pane.getByRole('button', { name: 'Edit header image' })));
  // The dialog is looked up on the screen and not in the pane. It has the same name when it is
  // opened for an icon.
  return within(screen.getByRole('dialog', { name: 'Header image' }));
}

describe('what the page inspector shows', () => {
  test('a manuscript has no numbered headings or custom text, and its header layout is the image width alone', async () => {
    const { pane } = await show(ids.manuscript);
    expect(pane.getByRole('button', { name: 'Document format: Manuscript' })).toBeTruthy();
    expect(pane.queryByText('Number H2 headings')).toBeNull();
    expect(pane.queryByText('Custom text')).toBeNull();
    const popover = openHeaderImage(pane);
    const layout = within(popover.getByRole('heading', { name: 'Layout' }).closest('section')!);
    // Maps the number fields to the text of their labels, so an extra field fails the comparison
    // as surely as a missing one. The file also sets a cover height, which must not show up here.
    expect(
      layout
        .getAllByRole('spinbutton')
        .map((input) => input.id && document.querySelector(`label[for="${input.id}"]`)?.textContent),
    ).toEqual(['Image width']);
    // The manuscript's front matter has no image width, so 45 is what the field shows when none is
    // written.
    expect((layout.getByLabelText('Image width') as HTMLInputElement).value).toBe('45');
  });

  test('a note has the checkbox, the custom text of its header, and both note layout fields', async () => {
    const { pane } = await show(ids.note);
    expect(pane.getByRole('button', { name: 'Document format: Note' })).toBeTruthy();
    expect(pane.getByRole('checkbox', { name: 'Number H2 headings' })).toBeTruthy();
    const custom = within(pane.getByRole('heading', { name: 'Custom text' }).closest('section')!);
    // Both fields named in the custom HTML get a text box, in the order of the markup, although
    // "place" has no value in the front matter.
    expect(custom.getAllByRole('textbox').map((input) => input.closest('label')!.textContent)).toEqual([
      'Issue number',
      'Place',
    ]);
    const popover = openHeaderImage(pane);
    expect((popover.getByLabelText('Minimum height') as HTMLInputElement).value).toBe('320');
    // 320 above is read from the file. The position is not written there, so 50 is the value shown
    // without one.
    expect((popover.getByLabelText('Image position') as HTMLInputElement).value).toBe('50');
  });

  // The ids are wrapped in functions because this table is built before beforeAll has filled them
  // in.
  test.each<[string, () => string, Partial<DocumentInspectorProps>, { label: boolean; dueDate: boolean }]>([
    ['a note', () => ids.note, {}, { label: true, dueDate: true }],
    ['the project rules', () => 'project:instructions', {}, { label: false, dueDate: true }],
    ['a skill', () => 'skill:tone', {}, { label: false, dueDate: true }],
    ['a template being edited', () => ids.note, { templateEditing: true }, { label: false, dueDate: false }],
  ])('%s: label field and due date as the document allows', async (_name, id, props, expected) => {
    const { pane } = await show(id(), props);
    expect(pane.getByRole('button', { name: /^Document format: / })).toBeTruthy();
    expect(pane.getByRole('button', { name: 'Edit page fonts' })).toBeTruthy();
    expect(!!pane.queryByText('Label')).toBe(expected.label);
    expect(!!pane.queryByRole('button', { name: /^Due date: / })).toBe(expected.dueDate);
  });

  test('a due date that is no calendar day leaves the settings disabled behind the front matter issue', async () => {
    const { session, pane } = await show(ids.badDate);
    // February 30 has the form of a date but is no day, so the parser reports an issue. The format
    // and the due date then show as Note and Not set, and their buttons are disabled.
    expect(parseFrontMatter(session.getSnapshot().draft).issue).not.toBeNull();
    const format = pane.getByRole('button', { name: 'Document format: Note' }) as HTMLButtonElement;
    expect(format.disabled).toBe(true);
    expect((pane.getByRole('button', { name: 'Due date: Not set' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((pane.getByRole('button', { name: 'Edit page fonts' }) as HTMLButtonElement).disabled).toBe(true);
  });

  test('the whole inspector is inert while an edit lock holds the document', async () => {
    const { session } = await show(ids.note);
    const inspector = () => document.querySelector('.document-inspector')!;
    expect(inspector().hasAttribute('inert')).toBe(false);
    let release = () => {};
    act(() => {
      // The lock is held until the function it returns is called, so that function is kept for the
      // second half of the test.
      release = session.lockDocument(ids.note);
    });
    expect(inspector().hasAttribute('inert')).toBe(true);
    act(() => release());
    expect(inspector().hasAttribute('inert')).toBe(false);
  });
});

describe('what the page inspector writes', () => {
  test('format, numbered headings and due date go into the front matter, the rest of it kept', async () => {
    const { session, pane } = await show(ids.note);
    act(() => fireEvent.click(pane.getByRole('checkbox', { name: 'Number H2 headings' })));
    expect(parseFrontMatter(session.getSnapshot().draft).numberHeadings).toBe(true);

    act(() => fireEvent.click(pane.getByRole('button', { name: 'Due date: Not set' })));
    const calendar = within(screen.getByRole('dialog', { name: 'Choose due date' }));
    // Which month the calendar opens on is not fixed here, so the test takes the first day ending
    // in -09 and compares the draft with that button's own date.
    const day = calendar.getAllByRole('button').find((button) => button.dataset.date?.endsWith('-09'))!;
    act(() => fireEvent.click(day));
    expect(parseFrontMatter(session.getSnapshot().draft).dueDate).toBe(day.dataset.date);
    act(() => fireEvent.click(pane.getByRole('button', { name: 'Clear due date' })));
    expect(parseFrontMatter(session.getSnapshot().draft).dueDate).toBeNull();

    // The menu is opened from the keyboard, with Enter on its button.
    act(() =>
      fireEvent.keyDown(pane.getByRole('button', { name: 'Document format: Note' }), { key: 'Enter' }),
    );
    act(() =>
      fireEvent.click(within(screen.getByRole('menu', { name: 'Document format' })).getByText('Manuscript')),
    );
    const draft = session.getSnapshot().draft;
    expect(parseFrontMatter(draft).format).toBe('manuscript');
    // The comment and the unknown key must still be there character for character after four
    // writes, which shows that the front matter is edited in place and not rebuilt from the known
    // settings.
    expect(draft).toContain("# The writer's own remark.\nstarred: true\n");
    expect(pane.queryByText('Number H2 headings')).toBeNull();
  });

  test('choosing a label assigns it in the project; None takes it away', async () => {
    const { pane } = await show(ids.note);
    // Asks the core and not the interface, so the checks below prove that the choice has reached
    // the project.
    const stored = () => requestData<ProjectLabelsState>(project.core, project.root, 'readprojectlabels');
    // The button is disabled until the labels have loaded, so the wait covers its state as well as
    // its presence.
    const trigger = await waitFor(() => {
      const button = pane.getByRole('button', { name: 'Label None' }) as HTMLButtonElement;
      expect(button.disabled).toBe(false);
      return button;
    });
    act(() => fireEvent.keyDown(trigger, { key: 'Enter' }));
    act(() => fireEvent.click(within(screen.getByRole('menu', { name: 'Label' })).getByText('Fire')));
    await waitFor(async () => expect((await stored()).files[ids.note]).toBe('fire'));
    await waitFor(() => expect(pane.getByRole('button', { name: 'Label Fire' })).toBeTruthy());
    act(() => fireEvent.keyDown(pane.getByRole('button', { name: 'Label Fire' }), { key: 'Enter' }));
    act(() => fireEvent.click(within(screen.getByRole('menu', { name: 'Label' })).getByText('None')));
    // None removes the document's entry instead of storing an empty label. It also leaves the
    // shared project without an assignment for the tests that follow.
    await waitFor(async () => expect((await stored()).files[ids.note]).toBeUndefined());
  });

  test('scrubbing the minimum height from 320 to 200 is one step that Cmd/Ctrl+Z in the popover takes back', async () => {
    const { session, pane } = await show(ids.note);
    const popover = openHeaderImage(pane);
    const input = popover.getByLabelText('Minimum height') as HTMLInputElement;
    const box = input.closest('.number-field-box')!;
    const pointer = { pointerId: 1, isPrimary: true, button: 0, clientY: 100 };
    // One gesture with four moves, 480 pixels to the left in total. The values passed on the way
    // must not become undo steps of their own.
    act(() => {
      fireEvent.pointerDown(box, { ...pointer, clientX: 600 });
      for (const x of [590, 500, 300, 120]) fireEvent.pointerMove(box, { ...pointer, clientX: x });
      fireEvent.pointerUp(box, { ...pointer, clientX: 120 });
    });
    expect(input.value).toBe('200');
    expect(heroOf(session).coverHeight).toBe(200);
    // A single undo has to go from 200 straight back to 320. Sent to the field inside the popover,
    // the key must still reach the document's history.
    act(() => undoKey(input));
    expect(input.value).toBe('320');
    expect(heroOf(session).coverHeight).toBe(320);
    // With shift the same key is a redo and brings the 200 back.
    act(() => undoKey(input, true));
    expect(heroOf(session).coverHeight).toBe(200);
  });

  test('typing custom text is one undo step', async () => {
    const { session, pane } = await show(ids.note);
    const field = pane.getByRole('textbox', { name: 'Issue number' }) as HTMLInputElement;
    // Focus and blur enclose the typing, as they would for a person, and the three changes between
    // them are to count as one step.
    act(() => fireEvent.focus(field));
    for (const value of ['12a', '12ab', '12abc']) act(() => fireEvent.change(field, { target: { value } }));
    act(() => fireEvent.blur(field));
    expect(heroOf(session).aiFields).toEqual({ 'issue-number': '12abc' });
    // If the changes were separate steps, this would give "12ab". The expected "12" is the value
    // from before the first one.
    act(() => undoKey(field));
    expect(heroOf(session).aiFields).toEqual({ 'issue-number': '12' });
    expect(field.value).toBe('12');
  });

  test('a planned cover is edited as the header image and Remove image drops the plan', async () => {
    const { session, pane } = await show(ids.pending);
    const popover = openHeaderImage(pane);
    expect(popover.getByRole('heading', { name: 'Layout' })).toBeTruthy();
    act(() => fireEvent.click(popover.getByRole('button', { name: 'Remove image' })));
    // The plan is nothing but the slot name, so removing the image has to delete that key. The
    // button then offers to add an image again.
    expect(heroOf(session).imageSlot).toBeUndefined();
    expect(pane.getByRole('button', { name: 'Add header image' })).toBeTruthy();
  });

  test('an icon alone is edited as the header icon: no layout, its description written as its alt text', async () => {
    const { session, pane } = await show(ids.icon);
    act(() => fireEvent.click(pane.getByRole('button', { name: 'Edit header icon' })));
    const popover = within(screen.getByRole('dialog', { name: 'Header image' }));
    expect(popover.queryByRole('heading', { name: 'Layout' })).toBeNull();
    const icon = within(popover.getByRole('heading', { name: 'Icon' }).closest('section')!);
    act(() =>
      fireEvent.change(icon.getByRole('textbox', { name: 'Description' }), {
        target: { value: 'A brass lamp' },
      }),
    );
    // The description replaces the alt text alone; the source and the name stay as the file had
    // them.
    expect(heroOf(session).icon).toEqual({
      src: '/assets/images/lamp.png',
      name: 'lamp.png',
      alt: 'A brass lamp',
    });
    // The picture is not in the project, so the field offers its own way out.
    await waitFor(() => expect(icon.getByRole('alert')).toBeTruthy());
    act(() => fireEvent.click(icon.getByRole('button', { name: 'Remove image' })));
    expect(heroOf(session).icon).toBeUndefined();
  });

  test('clearing the AI header treatment removes its HTML, styling and fields in one undo step', async () => {
    const { session, pane } = await show(ids.note);
    // Kept whole, so that the last check can compare the entire header after the undo and not just
    // the three cleared values.
    const before = heroOf(session);
    expect(pane.getByText('AI custom')).toBeTruthy();
    act(() => fireEvent.click(pane.getByRole('button', { name: 'Clear AI header treatment' })));
    const cleared = heroOf(session);
    expect([cleared.aiHtml, cleared.aiCss, cleared.aiFields]).toEqual([undefined, undefined, undefined]);
    // The cover is no part of the AI treatment and has to stay.
    expect(cleared.image).toEqual(before.image);
    expect(pane.queryByText('Custom text')).toBeNull();
    // Clearing is recorded in the header editor's history, so the undo runs there. One call must
    // bring back the HTML, the styling and the fields together.
    act(() => {
      headerEditor.current!.commands.undo();
    });
    expect(heroOf(session)).toEqual(before);
  });
});

describe('where the inspector is reached', () => {
  test('the block scope shows the settings of the block at the caret, and a hint without an editor', async () => {
    const { session } = await show(ids.note, { scope: 'blocks' });
    await waitFor(() => expect(document.querySelector('.block-inspector')).not.toBeNull());
    expect(screen.queryByText(SELECT_A_BLOCK)).toBeNull();
    // The first tree has to go before the next render, or its inspector would still be found in
    // the document.
    cleanup();
    // This tree holds no MarkdownEditor, so no editor registers with the provider and the
    // inspector falls back to its hint, although the session still has a document open.
    render(
      <ActiveEditorProvider>
        <DocumentInspector session={session} scope="blocks" />
      </ActiveEditorProvider>,
    );
    expect(screen.getByText(SELECT_A_BLOCK)).toBeTruthy();
  });

  test('a selected link card offers its address and the details button', async () => {
    const { pane } = await show(ids.card, { scope: 'blocks' });
    await waitFor(() => expect(bodyEditor.current).not.toBeNull());
    let card = -1;
    // Walks the document to find the card, since its position depends on the blocks before it. The
    // position reported is the one just before the node, which is what a node selection needs.
    // Were no card found, -1 would remain.
    bodyEditor.current!.state.doc.descendants((node, position) => {
      if (node.type.name === 'linkCard') card = position;
    });
    // Selecting the card makes the inspector render again, so the command runs inside act.
    act(() => {
      bodyEditor.current!.commands.setNodeSelection(card);
    });
    // The block scope follows the editor with a delay, so the button is waited for. The address
    // below it is the href from the card's Markdown.
    await waitFor(() => expect(pane.getByRole('button', { name: 'Refresh link details' })).toBeTruthy());
    expect((pane.getByLabelText('Web address') as HTMLInputElement).value).toBe('https://example.org/tides');
  });
});
