// The gallery's Controls tab in a plain browser against the development server: the sample key
// connection and its chat setup, the removal dialog's busy actions, the shared menus, rows and
// dialogs over local state, and the accent panels. Nothing reaches a project, the credential
// store or the provider.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { inBuiltGallery, openGallery } from './gallerySupport';

/**
 * Every test in the file shares this gallery: its page, server, browser and recording lists. The
 * page keeps whatever the last test left on it, so each test that uses it calls openControls
 * before it touches anything.
 */
const gallery = openGallery('controls', {
  viewport: { width: 1280, height: 900 },
  fakeAi: true,
  outside: true,
});

/**
 * Both sentences are matched against the text on the page, so rewording either in the gallery
 * breaks the connection test until the constant follows.
 */
const REJECTED = 'Example key rejected. Use test-pad in this preview.';
const KEYCHAIN_RECOVERY = 'Choose Always Allow when your Mac asks for access.';

/**
 * goto resolves on the page's load event, which says nothing about what the scripts have drawn.
 * The heading inside the logo section is the sign that the tab's content is really there, so later
 * steps can read counts at once.
 */
async function openControls(target: Page = gallery.page) {
  await target.goto(`${gallery.server.url}/kitchen-sink#controls`);
  await target.locator('#brand-logo-preview').getByRole('heading', { name: 'Brand logo' }).waitFor();
}

/**
 * The result is a lazy locator that searches the page each time it is used. The default target is
 * read at each call, not when the file loads, so the helper can be defined before the gallery has
 * a page.
 */
const section = (id: string, target: Page = gallery.page) => target.locator(`#${id}`);

/** Waits until the button's disabled state is the one asked for. */
async function expectEnabled(button: Locator, enabled: boolean) {
  // isEnabled answers once, with the state of that moment, while the buttons change a render or
  // more after the click that causes it. Polling repeats the question until the answer matches, or
  // fails the test when it never does.
  await expect.poll(() => button.isEnabled()).toBe(enabled);
}

describe('the API key connection', () => {
  const keySection = () => section('api-key-preview');
  // An element with either class matches, so the steps below use one locator whether the form is
  // in its normal or its recovery shape.
  const account = () => keySection().locator('.ai-account, .ai-account-recovery');
  // This button and the next are read as two faces of one switch: "Simulate" showing means no
  // failure stands, "Restore" showing means one does. Waiting for either name is therefore also a
  // check of the failure's state.
  const simulate = () => keySection().getByRole('button', { name: 'Simulate Keychain failure' });
  const restore = () => keySection().getByRole('button', { name: 'Restore Keychain access' });
  const activeResponse = () => keySection().getByRole('button', { name: 'Preview active response' });
  const chat = () => keySection().getByRole('region', { name: 'Writing assistant' });
  const setupPrompt = () => chat().getByRole('button', { name: 'Open AI settings' });

  test('only test-pad connects; the Keychain failure comes and goes; removing the key signs out', async () => {
    const page = gallery.page;
    await openControls();
    await account().getByText('Connect AI with your OpenAI API key.').waitFor();
    await expectEnabled(simulate(), false);
    await expectEnabled(activeResponse(), false);
    await setupPrompt().waitFor();

    // A trailing blank is another key.
    await account().getByLabel('API key').fill('test-pad ');
    await account().getByRole('button', { name: 'Connect' }).click();
    await account().getByRole('alert').getByText(REJECTED).waitFor();
    // count() does not wait. It has to follow the wait for the alert, because before the answer
    // arrives zero would be true of a key that is about to be accepted as well.
    await expect(account().getByText('API key saved').count()).resolves.toBe(0);
    await expectEnabled(simulate(), false);

    await account().getByLabel('API key').fill('test-pad');
    await account().getByRole('button', { name: 'Connect' }).click();
    await account().getByText('API key saved').waitFor();
    // The alert from the refused attempt must be gone once the next key is accepted. The wait for
    // the saved text above makes this single look meaningful.
    await expect(account().getByRole('alert').count()).resolves.toBe(0);
    await expectEnabled(simulate(), true);
    await expectEnabled(activeResponse(), true);
    // Connecting the key in the account form removes the prompt from the chat region, which shows
    // that the two read the same connection.
    await setupPrompt().waitFor({ state: 'detached' });

    // The store refuses: still signed in, with the Keychain's recovery line, and the chat asks for setup.
    await simulate().click();
    await restore().waitFor();
    await account().getByText(KEYCHAIN_RECOVERY).waitFor();
    await expect(account().getByText('API key saved').count()).resolves.toBe(1);
    await setupPrompt().waitFor();
    await chat().getByRole('heading', { name: 'Reconnect your writing assistant' }).waitFor();
    // A saved key is not enough for this button: "API key saved" still shows here, yet the button
    // is off for as long as the key cannot be read.
    await expectEnabled(activeResponse(), false);

    // A refresh clears an action's error; with the failure standing, the focus's refresh fails again.
    await account().getByRole('button', { name: 'Change key' }).click();
    await account().getByLabel('New API key').fill('wrong');
    await account().getByRole('button', { name: 'Save new key' }).click();
    await account().getByRole('alert').getByText(REJECTED).waitFor();
    // Nothing in these steps takes the focus from the window, so the event that sets off the
    // refresh is sent by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await account().getByRole('alert').waitFor({ state: 'detached' });
    // Leaving the form brings the recovery line back, with the Restore button and the chat's
    // prompt. A refused new key has thus neither lifted the failure nor signed the account out.
    await account().getByRole('button', { name: 'Cancel' }).click();
    await account().getByText(KEYCHAIN_RECOVERY).waitFor();
    await restore().waitFor();
    await setupPrompt().waitFor();

    // The form's own Reconnect lifts the failure.
    await account().getByRole('button', { name: 'Reconnect' }).click();
    // Restore was never clicked, yet the switch reads "Simulate" again. The form's Reconnect and
    // the preview's switch act on one shared failure state.
    await simulate().waitFor();
    await expect(account().getByText(KEYCHAIN_RECOVERY).count()).resolves.toBe(0);
    await setupPrompt().waitFor({ state: 'detached' });
    await expectEnabled(activeResponse(), true);

    // The switch works both ways.
    await simulate().click();
    await restore().click();
    await simulate().waitFor();
    await expect(account().getByText(KEYCHAIN_RECOVERY).count()).resolves.toBe(0);

    // The four checks after this are the ones made at the start, so removal has to lead all the
    // way back to the unconnected state and not just hide the form.
    await account().getByRole('button', { name: 'Remove key' }).click();
    await account().getByText('Connect AI with your OpenAI API key.').waitFor();
    await expectEnabled(simulate(), false);
    await expectEnabled(activeResponse(), false);
    await setupPrompt().waitFor();

    // The lists are read after the last step, so they cover the refused keys, the accepted one,
    // the failure and the removal together. An earlier look would miss a late request.
    expect(gallery.writes()).toEqual([]);
    expect(gallery.fakeAi.requests).toEqual([]);
    expect(gallery.outside).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });

  test('the chat setup shows a sample conversation, an active response, and opens the settings', async () => {
    const page = gallery.page;
    await openControls();
    // The button changes its name when pressed, so this locator finds nothing while the
    // conversation is shown. Waiting for it again after "Hide" proves that the toggle went back.
    const showConversation = keySection().getByRole('button', { name: 'Show sample conversation' });
    await showConversation.click();
    await chat().getByRole('log', { name: 'Conversation' }).waitFor();
    await keySection().getByRole('button', { name: 'Hide sample conversation' }).click();
    await showConversation.waitFor();
    // These counts are single looks and rely on the wait above. No key is connected at this point,
    // so the hidden state must offer neither a log nor a way to earlier conversations.
    await expect(chat().getByRole('log').count()).resolves.toBe(0);
    await expect(chat().getByRole('button', { name: 'Recent conversations' }).count()).resolves.toBe(0);

    // "Open AI settings" opens the dialog on its AI tab over the same account.
    await setupPrompt().click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    // The selected filter is part of the match: an AI tab that exists but is not the open one
    // would keep this waiting until it times out.
    await dialog.getByRole('tab', { name: 'AI', selected: true }).waitFor();
    // The search is limited to the dialog because the section behind it has an "API key" field of
    // its own, and a page-wide lookup would match both.
    await dialog.getByLabel('API key').fill('test-pad');
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await dialog.getByText('API key saved').waitFor();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The key was typed in the dialog, but the section's own form reports it too, which is the
    // proof that both show one account.
    await account().getByText('API key saved').waitFor();

    // The button only works with a key connected, so this step depends on the dialog's having
    // saved one. The progress text comes without any request, as the empty fakeAi list confirms at
    // the end.
    await activeResponse().click();
    await chat().getByRole('status').getByText('Gathering project context…').waitFor();

    // Mod+, opens it too, like the app's.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // The click near the page's corner comes first so that the shortcut goes to the page and not
    // to a control used before it.
    await page.keyboard.press('Control+Comma');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await account().getByRole('button', { name: 'Remove key' }).click();
    await account().getByText('Connect AI with your OpenAI API key.').waitFor();
    expect(gallery.writes()).toEqual([]);
    expect(gallery.fakeAi.requests).toEqual([]);
    expect(gallery.outside).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });

  test('inside a desktop window the preview still asks the shell for nothing about keys', async () => {
    // A page of its own keeps the fake bridge away from the shared one: an init script belongs to
    // the page it was added to and runs ahead of the page's own scripts at each navigation.
    const desktop = await gallery.browser.newPage({ viewport: { width: 1280, height: 900 } });
    gallery.watch(desktop);
    // A bridge that records every command and project request and refuses them all: were the real
    // provider used, its key commands would show here.
    await desktop.addInitScript(() => {
      // The same array is put on window below, which is how the test reads it back at the end. The
      // script runs again at every navigation and starts a new list, so the test must load the
      // page only once.
      const sent: string[] = [];
      Object.assign(window, {
        sentToShell: sent,
        tarnwickDesktop: {
          // A refusal is a normal result with ok set to false, not a thrown error. The name is
          // noted before the answer, so a refused command still counts as asked.
          invoke: async (command: string) => {
            sent.push(command);
            return { ok: false, error: 'Not in this test.' };
          },
          // Project requests go into the same list under a prefix, so that an action can be told
          // apart from a command of the same name.
          request: async (request: { action: string }) => {
            sent.push(`request:${request.action}`);
            return { ok: false, error: 'Not in this test.' };
          },
          on: () => () => {},
          usesAppAutocorrect: () => false,
        },
      });
    });
    try {
      await openControls(desktop);
      const form = section('api-key-preview', desktop).locator('.ai-account');
      await form.getByLabel('API key').fill('test-pad');
      await form.getByRole('button', { name: 'Connect' }).click();
      await form.getByText('API key saved').waitFor();
      await section('api-key-preview', desktop)
        .getByRole('button', { name: 'Simulate Keychain failure' })
        .click();
      await form.getByRole('button', { name: 'Reconnect' }).click();
      await form.getByRole('button', { name: 'Remove key' }).click();
      // The key field comes back when the removal is done. Reading the list before that could miss
      // a command sent by the removal itself.
      await form.getByLabel('API key').waitFor();
      const sent = await desktop.evaluate(() => (window as unknown as { sentToShell: string[] }).sentToShell);
      // The list need not be empty, since the page may ask the shell for other things. Only names
      // beginning with "ai_" and project requests fail the test.
      expect(sent.filter((name) => name.startsWith('ai_'))).toEqual([]);
      expect(sent.filter((name) => name.startsWith('request:'))).toEqual([]);
    } finally {
      // Closing in finally keeps this page from outliving a failed step and running on beside the
      // later tests.
      await desktop.close();
    }
  });
});

describe('the removal dialog', () => {
  // Each test gets a new page with its own stopped clock. The variable outlives the test so that
  // the next beforeEach, or afterAll for the last one, can close the page.
  let clockPage: Page;

  beforeEach(async () => {
    // There is no page yet before the first test, hence the optional call.
    await clockPage?.close();
    clockPage = await gallery.browser.newPage({ viewport: { width: 1280, height: 900 } });
    gallery.watch(clockPage);
    // The fake clock must be in place before the page loads, or timers would be made with the real
    // one.
    await clockPage.clock.install({ time: new Date('2026-06-01T09:00:00Z') });
    await openControls(clockPage);
    // The clock runs from 09:00 while the page loads, since loading may need timers, and stops at
    // 10:00. The stop has to lie ahead of the running clock. From here on page time moves only
    // through runFor.
    await clockPage.clock.pauseAt(new Date('2026-06-01T10:00:00Z'));
  });

  afterAll(async () => {
    await clockPage?.close();
  });

  test('names the sample embed and its note; both actions close it', async () => {
    const modal = section('modal-actions-preview', clockPage);
    await modal.getByRole('button', { name: 'Preview embed removal' }).click();
    const dialog = clockPage.getByRole('dialog', { name: 'Remove embed from project' });
    await dialog.waitFor();
    // The whole dialog's text is compared because the sentence may be spread over several
    // elements, where a search for one element's text could miss it.
    await expect(dialog.textContent()).resolves.toContain(
      'Remove Sample tracker from 1 note and move it to Library Trash.',
    );
    await dialog.getByText('Notes/Sample note.md').waitFor();
    await dialog.getByRole('button', { name: 'Remove from project' }).click();
    await dialog.waitFor({ state: 'detached' });
    await modal.getByRole('button', { name: 'Preview embed removal' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(gallery.errors).toEqual([]);
  });

  test('busy actions stay off for 2000 ms, then turn on while the dialog stays; each busy opening starts over', async () => {
    const modal = section('modal-actions-preview', clockPage);
    const dialog = clockPage.getByRole('dialog', { name: 'Remove embed from project' });
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    const removing = dialog.getByRole('button', { name: 'Removing…' });
    // The second round is the point of the loop: if the first opening's timer or its finished
    // state were kept, the buttons would be on too early.
    for (let opening = 0; opening < 2; opening += 1) {
      await modal.getByRole('button', { name: 'Preview busy actions' }).click();
      await removing.waitFor();
      await expectEnabled(cancel, false);
      // Escape is ignored while busy.
      await clockPage.keyboard.press('Escape');
      // Page time stands still between steps, so however long the clicks and checks took, exactly
      // 1999 ms have passed since the opening. One more makes 2000.
      await clockPage.clock.runFor(1999);
      // The check needs the Cancel button to be on the page, so it also shows that the Escape
      // pressed above left the dialog open.
      await expectEnabled(cancel, false);
      await expectEnabled(removing, false);
      await clockPage.clock.runFor(1);
      await expectEnabled(cancel, true);
      // The main button is found under another name now: it reads "Removing…" while busy and takes
      // its usual label back when the time is up.
      await expectEnabled(dialog.getByRole('button', { name: 'Remove from project' }), true);
      await dialog.waitFor();
      await cancel.click();
      await dialog.waitFor({ state: 'detached' });
    }
    expect(gallery.errors).toEqual([]);
  });
});

test('a context-menu choice shows on the action menu; rows rename trimmed and keep a blank name open', async () => {
  const page = gallery.page;
  await openControls();
  const actionTrigger = page.getByRole('button', { name: /^Paragraph$/ }).first();
  await actionTrigger.waitFor();
  await page.getByRole('button', { name: 'Right-click for block choices' }).click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Example context choices' });
  // Hovering opens the submenu, which is a menu with a name of its own. It is therefore looked up
  // from the page and not inside the first menu.
  await menu.getByRole('menuitem', { name: 'Change format' }).hover();
  await page.getByRole('menu', { name: 'Change format' }).getByRole('menuitem', { name: 'Heading' }).click();
  await menu.waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: /^Heading$/ })
    .first()
    .waitFor();
  // The dropdown marks the shared choice as current.
  await page
    .getByRole('button', { name: /^Heading$/ })
    .first()
    .click();
  const dropdown = page.getByRole('menu', { name: 'Example block choices' });
  await expect(
    dropdown
      .getByRole('menuitem', { name: /Heading/ })
      .getByRole('img', { name: 'Current' })
      .count(),
  ).resolves.toBe(1);
  await expect(dropdown.getByRole('menuitem', { name: 'Unavailable action' }).isDisabled()).resolves.toBe(
    true,
  );
  await page.keyboard.press('Escape');

  const rows = page.getByRole('navigation', { name: 'Inline rename rows' });
  await rows.getByRole('button', { name: 'Rename this row' }).click();
  const field = rows.getByRole('textbox', { name: 'Filename' });
  await field.fill('   ');
  await field.press('Enter');
  await field.waitFor();
  // The field takes a second attempt after the refused blank one. The label must then read "New
  // name" exactly, so a blank kept at either end would fail the comparison.
  await field.fill(' New name ');
  await field.press('Enter');
  await field.waitFor({ state: 'detached' });
  await expect(rows.locator('.tree-row-label').first().textContent()).resolves.toBe('New name');
  // Escape leaves a folder's name as it was.
  await rows.getByRole('button', { name: 'Sample folder' }).click();
  await rows.getByRole('textbox', { name: 'Folder name' }).fill('Other');
  await rows.getByRole('textbox', { name: 'Folder name' }).press('Escape');
  await rows.getByRole('button', { name: 'Sample folder' }).waitFor();
  expect(gallery.errors).toEqual([]);
});

test('the last task completes the checklist ring and unticking reopens it; the error dialog shows again', async () => {
  const page = gallery.page;
  await openControls();
  // Only the fixed end of the label is matched, because the count in front of it is what changes:
  // the locator still finds the ring at "2 of 3" and at "3 of 3".
  const ring = section('checklist-progress-preview').getByRole('img', { name: /checklist items complete/ });
  await expect(ring.getAttribute('aria-label')).resolves.toBe('2 of 3 checklist items complete');
  const task = page.getByRole('checkbox', { name: 'Finish the last task' });
  await task.check();
  await expect.poll(() => ring.getAttribute('aria-label')).toBe('3 of 3 checklist items complete');
  await expect(ring.getAttribute('data-complete')).resolves.toBe('true');
  await task.uncheck();
  await expect.poll(() => ring.getAttribute('aria-label')).toBe('2 of 3 checklist items complete');

  const errorSection = section('error-dialog');
  // Opening twice shows that closing resets the dialog's state; one that could be shown only once
  // would pass a single round.
  for (let time = 0; time < 2; time += 1) {
    await errorSection.getByRole('button', { name: 'Show error' }).click();
    const dialog = page.getByRole('dialog', { name: 'Operation unavailable' });
    await dialog
      .getByRole('alert')
      .getByText('The operation could not finish. Your existing files are unchanged.')
      .waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  expect(gallery.errors).toEqual([]);
});

test('the password fields are masked and the disabled one takes no typing', async () => {
  const page = gallery.page;
  await openControls();
  const fields = section('password-field-preview');
  const masked = fields.getByLabel('Masked key example');
  const disabled = fields.getByLabel('Disabled key example');
  for (const field of [masked, disabled]) {
    await expect(field.getAttribute('type')).resolves.toBe('password');
    // The browser masks what it draws, not the value, so the plain text can be read here.
    await expect(field.inputValue()).resolves.toBe('dummy-value');
  }
  await masked.fill('another-value');
  await expect(masked.inputValue()).resolves.toBe('another-value');
  await expect(disabled.isDisabled()).resolves.toBe(true);
  // A click on the disabled field leaves the focus where it was, so typing reaches nothing.
  await disabled.click({ force: true });
  // The forced click above skips Playwright's own check that the target is enabled, which would
  // otherwise wait until it timed out. The keys then go to whatever holds the focus.
  await page.keyboard.type('typed');
  await expect(disabled.inputValue()).resolves.toBe('dummy-value');
  expect(gallery.errors).toEqual([]);
});

describe('the accent panels', () => {
  const accents = () => section('accent-preview');
  // The filter spans both panels and is read anew at each use, so all() returns the light and the
  // dark row together.
  const customRows = () => accents().locator('.kitchen-accent-row').filter({ hasText: 'Custom' });
  // A row is told apart by the group inside it: "Sage" in the panel "Dark" is the row there that
  // holds the group "Sage Beautify".
  const rowNamed = (panel: string, label: string) =>
    accents()
      .getByRole('region', { name: panel })
      .locator('.kitchen-accent-row')
      .filter({ has: gallery.page.getByRole('group', { name: `${label} Beautify` }) });
  /** What a row draws: its main button's fill and its selected row's text colour. */
  const drawn = (row: Locator) =>
    row.evaluate((element) => {
      // A row without either part throws inside the page and fails the test, so two rows can never
      // count as equal because nothing was found in both.
      const main = element.querySelector('.split-button-main')!;
      const selected = element.querySelector('.tree-row[aria-current="page"]')!;
      // Computed colours are compared because they are the resolved values. Two rows may get there
      // by different declarations and still have to look the same.
      return [getComputedStyle(main).backgroundColor, getComputedStyle(selected).color];
    });
  const rootStyle = () => gallery.page.evaluate(() => document.documentElement.getAttribute('style'));

  test('every change of the custom accent reaches both panels’ custom rows and leaves the app’s accent', async () => {
    const page = gallery.page;
    await openControls();
    // The root element's style attribute is kept as it was, null included, and compared after both
    // changes. An accent written to the root would show there.
    const before = await rootStyle();
    await expect(customRows().count()).resolves.toBe(2);
    for (const row of await customRows().all()) {
      await expect(row.getAttribute('data-accent')).resolves.toBe('#ac37b9');
    }

    // Chosen from the palette, the custom row draws exactly as that option's own row.
    const field = accents().getByRole('button', { name: /^Custom accent preview color/ });
    await field.click();
    await page.getByRole('menuitemcheckbox', { name: 'Sage' }).click();
    // The option is labelled "Sage" but stored as "green". Each custom row is compared with the
    // Sage row of its own panel, because light and dark may draw one accent differently.
    for (const panel of ['Light', 'Dark']) {
      const custom = rowNamed(panel, 'Custom');
      await expect.poll(() => custom.getAttribute('data-accent')).toBe('green');
      await expect(drawn(custom)).resolves.toEqual(await drawn(rowNamed(panel, 'Sage')));
    }

    // A typed colour reaches both too.
    await field.click();
    await page.getByRole('menuitem', { name: 'Custom color…' }).click();
    const hex = page.getByRole('textbox', { name: 'Hex color' });
    await hex.fill('#2a9d8f');
    await hex.press('Enter');
    for (const row of await customRows().all()) {
      await expect.poll(() => row.getAttribute('data-accent')).toBe('#2a9d8f');
    }
    await page.keyboard.press('Escape');
    await expect(rootStyle()).resolves.toBe(before);
    expect(gallery.writes()).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });

  test('the two panels keep opposite appearances whatever the page’s', async () => {
    const page = gallery.page;
    await openControls();
    // Each panel gives a pair, the theme it declares and the colour scheme the browser resolved,
    // in page order. Checking both catches a panel that carries the attribute but is not styled by
    // it.
    const look = () =>
      accents()
        .locator('.kitchen-accent-panel')
        .evaluateAll((panels) =>
          panels.map((panel) => [panel.getAttribute('data-theme'), getComputedStyle(panel).colorScheme]),
        );
    const expected = [
      ['light', 'light'],
      ['dark', 'dark'],
    ];
    await expect(look()).resolves.toEqual(expected);
    const pageTheme = () => page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    // Two flips take the page to its other appearance and back, so the panels are checked under
    // both, whichever it started with.
    for (let flip = 0; flip < 2; flip += 1) {
      const before = await pageTheme();
      await page.getByRole('button', { name: 'Switch appearance' }).click();
      // The change has to be waited for before looking at the panels; otherwise the look could
      // still be at the old page theme and prove nothing.
      await expect.poll(pageTheme).not.toBe(before);
      await expect(look()).resolves.toEqual(expected);
    }
    expect(gallery.errors).toEqual([]);
  });
});

test('the built interface shows the Controls tab with its stylesheet, the logo and the accent panels', async () => {
  const viewport = { width: 1280, height: 900 };
  // The helper passes in the page to look at and a list of failures, so this test uses those in
  // place of gallery.page and gallery.errors.
  await inBuiltGallery(
    gallery,
    '/kitchen-sink#api-key-preview',
    async (shown, failures) => {
      await shown.getByRole('tab', { name: 'Controls' }).click();
      await shown.locator('#api-key-preview').getByText('Connect AI with your OpenAI API key.').waitFor();
      const icon = shown.locator('#brand-logo-preview .brand-logo-icon');
      // naturalWidth stays 0 until an image has loaded and also when it fails to, so a value above
      // 0 proves that the logo file was really delivered and decoded.
      await expect
        .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      // A plain container computes to another display value, so "grid" can only come from a
      // stylesheet that was loaded and applied.
      await expect(
        shown.locator('.kitchen-accent-panels').evaluate((element) => getComputedStyle(element).display),
      ).resolves.toBe('grid');
      const dark = shown.getByRole('region', { name: 'Dark' });
      await expect(dark.evaluate((element) => getComputedStyle(element).colorScheme)).resolves.toBe('dark');
      expect(failures).toEqual([]);
    },
    viewport,
  );
});
