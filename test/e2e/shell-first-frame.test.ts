// The welcome screen's first frame in the real shell: a window without a project is served the
// welcome screen inside its page, the same screen the page's script then draws over it, and a
// window with a project is served the page as built.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { invoke, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;

beforeAll(async () => {
  running = await startRealShell();
  ({ page } = await running.firstWindow());
  for (const name of ['Harbour Lights', 'Notes & <Drafts>']) {
    const folder = path.join(running.base, name);
    mkdirSync(path.join(folder, 'binder', 'Draft'), { recursive: true });
    writeFileSync(path.join(folder, 'binder', 'Draft', 'Harbour.md'), '# Harbour\n\nThe lamp is lit.\n');
    await running.shell.core.projectFolder('initialize', folder);
    await running.shell.core.openProject(folder);
  }
});

afterAll(async () => {
  await running?.stop();
});

/** The page as it was served on the next load, and the page's state once its script has drawn. */
async function reloadServed(): Promise<string> {
  const served = page
    .waitForResponse((response) => response.url() === `${running.shell.appOrigin}/`)
    .then((response) => response.text());
  // The shell's own reload, as the View menu does it.
  running.runtime.windows()[0].page.reload();
  return served;
}

/** Each node as tag, attributes (in any order) and text: what the browser draws from. */
const DESCRIBE_TREE = `(markup) => {
  const describe = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return { text: node.nodeValue };
    if (node.nodeType !== Node.ELEMENT_NODE) return { other: node.nodeName };
    const attributes = {};
    for (const name of node.getAttributeNames().sort()) attributes[name] = node.getAttribute(name);
    return { tag: node.nodeName, attributes, children: [...node.childNodes].map(describe) };
  };
  const template = document.createElement('template');
  template.innerHTML = markup;
  const live = document.getElementById('root');
  return {
    served: [...template.content.childNodes].map(describe),
    drawn: [...live.childNodes].map(describe),
  };
}`;

function rootMarkup(html: string): string {
  const start = html.indexOf('<div id="root">') + '<div id="root">'.length;
  return html.slice(start, html.lastIndexOf('</div>', html.indexOf('</body>')));
}

test('a window without a project is served the welcome screen its script draws, recent list and accent included', async () => {
  const html = await reloadServed();
  await page.getByRole('button', { name: 'Remove Notes & <Drafts> from recent projects' }).waitFor();
  const markup = rootMarkup(html);
  expect(markup).toContain('Open a folder to start writing.');
  expect(markup).toContain('Notes &amp; &lt;Drafts&gt;');
  // The stylesheet is in the page: the first paint waits for no request.
  for (const link of html.match(/<link rel="stylesheet"[^>]*>/g) ?? []) expect(link).toContain(' disabled>');
  expect(html).toContain('<style>');

  // The written-in stylesheet applies (the page's policy lets it).
  await expect(
    page.locator('.brand-logo-icon').evaluate((icon) => getComputedStyle(icon).width),
  ).resolves.toBe('48px');

  const { served, drawn } = await page.evaluate<{ served: unknown; drawn: unknown }>(
    `(${DESCRIBE_TREE})(${JSON.stringify(markup)})`,
  );
  expect(served).toEqual(drawn);
  // Drawn over, not beside: one welcome screen.
  await expect(page.locator('.project-welcome-frame').count()).resolves.toBe(1);

  const servedStyle = /<html[^>]*\sstyle="([^"]*)"/.exec(html)?.[1] ?? '';
  const styles = await page.evaluate((style) => {
    const probe = document.createElement('div');
    probe.setAttribute(
      'style',
      style
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&amp;/g, '&'),
    );
    const live = document.documentElement.style;
    return {
      served: Object.fromEntries([...probe.style].map((name) => [name, probe.style.getPropertyValue(name)])),
      drawn: Object.fromEntries([...live].map((name) => [name, live.getPropertyValue(name)])),
    };
  }, servedStyle);
  expect(Object.keys(styles.served)).toContain('--accent');
  expect(styles.served).toEqual(styles.drawn);
  expect(running.pageErrors).toEqual([]);
});

test('a window with a project is served the page as built and opens its project', async () => {
  const folder = path.join(running.base, 'Harbour Lights');
  await expect(invoke(page, 'open_project_folder', { path: folder })).resolves.toEqual({
    ok: true,
    data: folder,
  });
  const html = await reloadServed();
  expect(rootMarkup(html)).toBe('');
  // The built stylesheet, read from the build itself, is in the served page: the first paint waits
  // for no request.
  const builtPage = readFileSync(path.join(running.shell.distDir, 'index.html'), 'utf8');
  const entry = /<link rel="stylesheet"[^>]* href="(\/assets\/index-[^"]+\.css)">/.exec(builtPage)!;
  const built = readFileSync(path.join(running.shell.distDir, entry![1]), 'utf8');
  expect(html.indexOf(`<style>${built}</style>`)).toBeGreaterThan(-1);
  expect(html.indexOf(`<style>${built}</style>`)).toBeLessThan(html.indexOf('<body>'));

  await page.getByRole('heading', { level: 1, name: 'Harbour Lights' }).waitFor();
  // The workspace and the right pane's inspectors bring their own stylesheets, after the page's
  // own; the inspectors' part names the built stylesheet too.
  await page.getByRole('region', { name: 'Project binder' }).getByRole('button', { name: 'Harbour' }).click();
  await page.getByRole('tablist', { name: 'Right pane' }).getByRole('tab', { name: 'Page' }).click();
  // The bundler names the inspectors' stylesheet after the module it is shared with: the right pane's
  // own, or the document inspector's once another part of the app imports that too.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) =>
            /\/assets\/(RightPaneInspector|DocumentInspector)-[^/]*\.css$/.test(new URL(link.href).pathname),
          ).length,
      ),
    )
    .toBe(1);
  // Every stylesheet the page links has arrived (a disabled one never does, and need not).
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every(
          (link) => link.disabled || link.sheet !== null,
        ),
      ),
    )
    .toBe(true);
  // What the writer sees: the built stylesheet applies once, from the page itself, and before every
  // stylesheet the workspace brought (the cascade order as built). Whether a browser reads the
  // disabled link or not, it never applies.
  const sheets = await page.evaluate((text) => {
    return [...document.styleSheets].map((sheet) => {
      const owner = sheet.ownerNode as HTMLElement;
      return {
        from: owner.tagName === 'STYLE' ? (owner.textContent === text ? 'built' : 'other') : 'link',
        href: sheet.href ? new URL(sheet.href).pathname : null,
        applies: !sheet.disabled,
      };
    });
  }, built);
  const applying = sheets.filter((sheet) => sheet.applies);
  expect(applying.filter((sheet) => sheet.from === 'built')).toHaveLength(1);
  expect(applying.filter((sheet) => sheet.href === entry![1])).toEqual([]);
  const builtAt = applying.findIndex((sheet) => sheet.from === 'built');
  const workspace = applying.flatMap((sheet, at) => (sheet.from === 'link' ? [at] : []));
  expect(workspace.length).toBeGreaterThan(0);
  expect(Math.min(...workspace)).toBeGreaterThan(builtAt);
  // The page's loader of its later parts finds the built stylesheet's link and adds no other.
  const links = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => ({
      href: new URL(link.href).pathname,
      disabled: link.disabled,
    })),
  );
  expect(links.filter((link) => link.href === entry![1])).toEqual([{ href: entry![1], disabled: true }]);
  expect(running.pageErrors).toEqual([]);
});
