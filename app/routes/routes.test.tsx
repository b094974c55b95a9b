import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { appRoutes, AppRoutes, hasPdfExportFlag } from './routeTable';
import { BrowserRouter, navigate } from '../../ui/router';

afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

function show(address: string) {
  window.history.replaceState(null, '', address);
  return render(
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>,
  );
}

const shownPage = (container: HTMLElement) =>
  container.querySelector('[data-gallery-page]')?.getAttribute('data-gallery-page') ?? null;

describe('the route table', () => {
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
  ])('%s mounts %s', (address, page) => {
    expect(shownPage(show(address).container)).toBe(page);
  });

  test('every path of the table is distinct and none takes parameters', () => {
    const paths = appRoutes.map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.some((path) => path.includes(':'))).toBe(false);
  });

  test.each(['/nowhere', '/kitchen-sink/unknown', '/kitchen-sinks'])('%s shows an empty page', (address) => {
    expect(show(address).container.innerHTML).toBe('');
  });

  test('/kitchen-sink/shell ends on /kitchen-sink#studies, replacing its history entry', () => {
    window.history.replaceState(null, '', '/');
    const before = window.history.length;
    navigate('/kitchen-sink/shell');
    const { container } = render(
      <BrowserRouter>
        <AppRoutes />
      </BrowserRouter>,
    );
    expect(`${window.location.pathname}${window.location.hash}`).toBe('/kitchen-sink#studies');
    expect(window.history.length).toBe(before + 1);
    expect(shownPage(container)).toBe('KitchenSink');
  });

  test('navigating shows the new route without a reload', () => {
    const { container } = show('/kitchen-sink/ai');
    act(() => navigate('/kitchen-sink/beautify'));
    expect(shownPage(container)).toBe('BeautifyPreviewPage');
  });
});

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
