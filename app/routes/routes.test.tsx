/*
 * Checks the route table by rendering it at real addresses in the test window's history, and the
 * PDF export flag by plain calls. A page is recognised by its `data-gallery-page` attribute, which
 * appears only after the lazy import resolves, so most route tests wait for it. The window's
 * address is shared by all tests and is put back to / after each.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { GALLERY_LOADING } from './mounts';
import { appRoutes, AppRoutes, hasPdfExportFlag } from './routeTable';
import { BrowserRouter, navigate } from '../../ui/router';

// The gallery's module is large: read once before the table, however long the machine takes.
beforeAll(() => import('../../gallery'), 180000);

afterEach(() => {
  // Unmounting comes first, so no mounted router is left when the address is reset.
  cleanup();
  window.history.replaceState(null, '', '/');
});

/**
 * The address is set before rendering, so the router starts on it. Replacing the entry keeps the
 * history from growing with each test.
 */
function show(address: string) {
  window.history.replaceState(null, '', address);
  return render(
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>,
  );
}

/**
 * Null while the loading line stands, as that carries no such attribute.
 */
const shownPage = (container: HTMLElement) =>
  container.querySelector('[data-gallery-page]')?.getAttribute('data-gallery-page') ?? null;

/** The gallery loads apart: a page shows once its module has arrived. */
const pageShown = (container: HTMLElement, page: string) =>
  waitFor(() => expect(shownPage(container)).toBe(page), { timeout: 15000 });

describe('the route table', () => {
  // Covers the table except / and the /kitchen-sink/shell redirect, which has its own test below.
  test.each([
    ['/kitchen-sink', 'KitchenSink'],
    ['/kitchen-sink/compositions', 'CompositionsPreview'],
    ['/kitchen-sink/embeds', 'EmbedUiKitchenPage'],
    ['/kitchen-sink/updates', 'UpdatesPreviewPage'],
    ['/kitchen-sink/layouts', 'TemplatesPreview'],
    ['/kitchen-sink/focus', 'FocusPreviewPage'],
    ['/kitchen-sink/dashboard', 'DashboardPreviewPage'],
    ['/kitchen-sink/skills', 'SkillsPreviewRoute'],
    ['/kitchen-sink/chapter-notes', 'ChapterNotesStudy'],
    ['/kitchen-sink/link-card', 'LinkCardStudy'],
    ['/kitchen-sink/link-card/editor', 'LinkCardEditorPreview'],
    ['/kitchen-sink/ai', 'AiPreviewPage'],
    ['/kitchen-sink/history', 'HistoryPreviewPage'],
    ['/kitchen-sink/proofread', 'ProofreadPreviewPage'],
    ['/kitchen-sink/spending', 'SpendingPreviewPage'],
    ['/kitchen-sink/story-lint', 'StoryLintPreviewPage'],
    ['/kitchen-sink/beautify', 'BeautifyPreviewPage'],
  ])('%s mounts %s', async (address, page) => {
    await pageShown(show(address).container, page);
  });

  test('a gallery page shows a plain loading line until the gallery has loaded', async () => {
    // Read straight after the render, without waiting: the gallery may or may not be ready, and
    // both outcomes pass.
    const { container } = show('/kitchen-sink/history');
    // Either still loading, or already there; never an empty page in between.
    expect(container.textContent === GALLERY_LOADING || shownPage(container) !== null).toBe(true);
    await pageShown(container, 'HistoryPreviewPage');
    expect(container.textContent).not.toContain(GALLERY_LOADING);
  });

  test('every path of the table is distinct and none takes parameters', () => {
    const paths = appRoutes.map((route) => route.path);
    // A repeated path would collapse in the set and make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.some((path) => path.includes(':'))).toBe(false);
  });

  // /kitchen-sinks guards against matching by prefix. No wait is needed: a matched gallery page
  // would already show at least its loading line.
  test.each(['/nowhere', '/kitchen-sink/unknown', '/kitchen-sinks'])('%s shows an empty page', (address) => {
    expect(show(address).container.innerHTML).toBe('');
  });

  test('/kitchen-sink/shell ends on /kitchen-sink#studies, replacing its history entry', async () => {
    window.history.replaceState(null, '', '/');
    // Navigating adds one entry and the redirect replaces it, giving before + 1; a redirect that
    // pushed would give before + 2.
    const before = window.history.length;
    navigate('/kitchen-sink/shell');
    const { container } = render(
      <BrowserRouter>
        <AppRoutes />
      </BrowserRouter>,
    );
    expect(`${window.location.pathname}${window.location.hash}`).toBe('/kitchen-sink#studies');
    expect(window.history.length).toBe(before + 1);
    await pageShown(container, 'KitchenSink');
  });

  test('navigating shows the new route without a reload', async () => {
    const { container } = show('/kitchen-sink/ai');
    await pageShown(container, 'AiPreviewPage');
    // The router is mounted this time, so the navigation is wrapped in act to flush its update.
    act(() => navigate('/kitchen-sink/beautify'));
    await pageShown(container, 'BeautifyPreviewPage');
  });
});

// Only the presence of the name counts, so ?pdfExport=0 is still true. Names are case-sensitive,
// and the word as another flag's value does not count.
describe('the pdfExport flag', () => {
  test.each([
    ['?pdfExport=1', true],
    ['?pdfExport', true],
    ['?pdfExport=0', true],
    ['?other=1&pdfExport=', true],
    ['', false],
    ['?pdfexport=1', false],
    ['?export=pdfExport', false],
  ])('%s → %s', (search, expected) => {
    expect(hasPdfExportFlag(search)).toBe(expected);
  });
});
