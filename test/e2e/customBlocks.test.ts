// Custom block packages in a real project, in Chromium against the development server: the
// comparison cards render from their package with their bindings, two nested instances keep
// their rules apart, Enter leaves an item, and a broken package shows its notice and its line in
// "Custom blocks unavailable" while its block stays editable.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { comparisonCardsPackage as cards } from '../../library/blocks';
import { optionBackgroundColor } from '../../model/palette';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

const ROOT_STYLE = 'contain:layout paint;max-width:100%;min-width:0;';

const framedManifest = {
  id: 'personal.framed-note',
  name: 'Framed note',
  description: 'A note in a frame.',
  formatVersion: 1,
  revision: 1,
  content: 'blocks',
  insertMenu: { dropdown: false, slash: false },
  properties: {
    framed: {
      type: 'boolean',
      default: false,
      control: 'toggle',
      label: 'Framed',
      css: { variable: '--block-framed' },
    },
  },
  inspector: [{ title: 'Frame', properties: ['framed'] }],
};

const NOTE = `# Cards

Before the cards.

::::::tarnwick-block {type="personal.comparison-cards" gap="12" background="green" alignment="center"}
:::tarnwick-item {}
### Harbour town
One
:::
:::::tarnwick-item {}
Two
::::tarnwick-block {type="personal.comparison-cards" gap="4" background="orange"}
:::tarnwick-item {}
Inner
:::
::::
:::::
::::::

Between.

:::tarnwick-block {type="personal.framed-note" framed="true"}
Framed words.
:::

:::tarnwick-block {type="personal.broken"}
Broken content.
:::

:::tarnwick-block {type="personal.late"}
Arrives later.
:::

After.
`;

let browser: Browser;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];
const noteFile = () => path.join(project.root, 'binder', 'Book', 'Cards.md');

async function writePackage(folder: string, files: { manifest: string; template: string; styles: string }) {
  const dir = path.join(project.root, 'blocks', folder);
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'block.json'), files.manifest);
  await writeFile(path.join(dir, 'template.html'), files.template);
  await writeFile(path.join(dir, 'styles.css'), files.styles);
}

beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  await writeFile(noteFile(), NOTE);
  await writePackage(cards.folder, cards);
  await writePackage('personal.framed-note', {
    manifest: JSON.stringify(framedManifest),
    template:
      '<aside class="note"><strong class="label">Note</strong><div class="body" data-content=""></div></aside>',
    styles: ':root { border-style: solid; border-width: calc(var(--block-framed) * 3px); }',
  });
  await writePackage('personal.broken', {
    manifest: cards.manifest.replace(cards.folder, 'personal.broken'),
    template: cards.template,
    styles: ':root { position: fixed; }',
  });
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

const block = (type: string) => page.locator(`.tarnwick-project-block[data-block-type="${type}"]`);
/** The template root of the first view of a block type: the first element of its container. */
const rootOf = (type: string, nth = 0) =>
  block(type).nth(nth).locator(':scope > div:nth-child(3) > *').first();

/** The colour Chromium computes for a background written as the palette writes it. */
function computedBackground(text: string): Promise<string> {
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = value;
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  }, text);
}

test('packages render, bind, keep their rules apart, leave items on Enter, and a broken one is reported and stays editable', async () => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Folder…' }).click();

  // The broken package is reported as soon as the project's packages are loaded.
  const notice = page.getByRole('dialog', { name: 'Custom blocks unavailable' });
  await notice.waitFor();
  await expect(notice.getByRole('alert').textContent()).resolves.toBe(
    'project/personal.broken: CSS contains an unsupported property, nested rule, or !important.',
  );
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice.count()).resolves.toBe(0);

  await page.getByRole('region', { name: 'Project binder' }).getByRole('button', { name: 'Cards' }).click();
  await block(cards.folder).first().waitFor();

  // The template and the exact root style, then the bindings.
  const outer = rootOf(cards.folder, 0);
  await expect(outer.evaluate((element) => element.tagName)).resolves.toBe('SECTION');
  const style = (await outer.getAttribute('style')) ?? '';
  expect(style.startsWith(ROOT_STYLE)).toBe(true);
  const variable = (name: string) =>
    outer.evaluate((element, wanted) => (element as HTMLElement).style.getPropertyValue(wanted), name);
  await expect(variable('--block-gap')).resolves.toBe('12px');
  await expect(variable('--block-background')).resolves.toBe(optionBackgroundColor('green'));
  await expect(outer.getAttribute('data-prop-alignment')).resolves.toBe('center');
  const framed = rootOf('personal.framed-note');
  await expect(
    framed.evaluate((element) => (element as HTMLElement).style.getPropertyValue('--block-framed')),
  ).resolves.toBe('1');
  await expect(framed.getAttribute('data-prop-framed')).resolves.toBe('true');
  await expect(framed.evaluate((element) => getComputedStyle(element).borderTopWidth)).resolves.toBe('3px');
  // Template text outside the mount is shown but cannot be edited.
  await expect(framed.locator('.label').getAttribute('contenteditable')).resolves.toBe('false');

  // Two nested instances: separate scopes, and each one's rules reach only its own items.
  const inner = rootOf(cards.folder, 1);
  const [outerScope, innerScope] = await Promise.all([
    outer.getAttribute('data-tarnwick-view'),
    inner.getAttribute('data-tarnwick-view'),
  ]);
  expect(outerScope).toMatch(/^[0-9a-f-]{36}$/);
  expect(innerScope).not.toBe(outerScope);
  const itemStyle = (root: typeof outer) =>
    root
      .locator(':scope > .cards > .tarnwick-block-item')
      .first()
      .evaluate((element) => {
        const computed = getComputedStyle(element);
        return { background: computed.backgroundColor, padding: computed.paddingLeft };
      });
  const gapOf = (root: typeof outer) =>
    root.locator(':scope > .cards').evaluate((element) => getComputedStyle(element).columnGap);
  await expect(itemStyle(outer)).resolves.toEqual({
    background: await computedBackground(optionBackgroundColor('green')!),
    padding: '16px',
  });
  await expect(itemStyle(inner)).resolves.toEqual({
    background: await computedBackground(optionBackgroundColor('orange')!),
    padding: '16px',
  });
  await expect(gapOf(outer)).resolves.toBe('12px');
  await expect(gapOf(inner)).resolves.toBe('4px');
  expect(await computedBackground(optionBackgroundColor('green')!)).not.toBe(
    await computedBackground(optionBackgroundColor('orange')!),
  );

  // The broken package's block: its notice above its content, which stays editable.
  const broken = block('personal.broken');
  await expect(broken.locator('.tarnwick-block-notice').textContent()).resolves.toBe(
    'Block definition unavailable: personal.broken. Content is preserved.',
  );
  await broken.locator('p', { hasText: 'Broken content.' }).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Still here.');
  await expect
    .poll(() => readFile(noteFile(), 'utf8'), { timeout: 15_000 })
    .toContain('Broken content. Still here.');

  // Enter at the end of an item's paragraph, then again in the new empty one: the caret leaves
  // the block for the paragraph after it, and the empty paragraph is gone.
  await outer.locator('p', { hasText: 'One' }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Next ');
  await expect
    .poll(() => readFile(noteFile(), 'utf8'), { timeout: 15_000 })
    .toContain('::::::\n\nNext Between.');
  expect(await readFile(noteFile(), 'utf8')).toContain('### Harbour town\n\nOne\n\n:::\n');
  expect(errors).toEqual([]);
}, 120_000);
