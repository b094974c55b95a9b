/*
 * Checks what a model is handed before it tunes a note's spacing. The context is first built
 * without a body, so that only its shape matters, and then with a plain div moved in and out of
 * the page, which reaches both reasons for a missing measurement. The last test pins the guide's
 * part order and its two examples, so a change to those has to be made here as well.
 */
import { expect, test } from 'vitest';
import { editorStyleGuide, editorStylesheetSources } from '../../ai/guidance';
import { blockCssAllowLists } from '../../model/css';
import { EDITOR_NOT_MOUNTED, editorStyleContext, measureEditorStyles, NOTE_NOT_RENDERED } from '.';

const KEYS = ['prose', 'section', 'columns', 'eyebrow', 'header', 'image', 'theme'];

test.each([
  ['false', false, false],
  ['true', true, true],
  ['not given', undefined, true],
])('with includeStyles %s the sources are there: %s', (_, includeStyles, included) => {
  const context = editorStyleContext(editorStylesheetSources, null, includeStyles);
  // The key itself has to be absent when sources are refused; a key holding undefined would still
  // count as present here.
  expect('stylesheets' in context).toBe(included);
  if (included) {
    expect(Object.keys(context.stylesheets!)).toEqual(KEYS);
    expect(context.stylesheets).toBe(editorStylesheetSources);
  }
  expect(Object.keys(context)).toEqual([
    'guide',
    'allowedCss',
    ...(included ? ['stylesheets'] : []),
    'rendered',
  ]);
  expect(context.guide).toBe(editorStyleGuide);
  expect(context.allowedCss).toEqual(blockCssAllowLists());
});

test('a note that is not rendered, or an editor that left the page, has no measurements', () => {
  expect(editorStyleContext(editorStylesheetSources, undefined).rendered).toEqual({
    status: 'unavailable',
    reason: NOTE_NOT_RENDERED,
  });
  const body = document.createElement('div');
  expect(measureEditorStyles(body)).toEqual({ status: 'unavailable', reason: EDITOR_NOT_MOUNTED });
  document.body.append(body);
  expect(measureEditorStyles(body).status).toBe('rendered');
  body.remove();
  // The same div was measured as rendered just before, so leaving the page is by itself enough to
  // lose the measurement.
  expect(editorStyleContext(editorStylesheetSources, body, false).rendered).toEqual({
    status: 'unavailable',
    reason: EDITOR_NOT_MOUNTED,
  });
});

test('the style guide has its seven parts in order and its two examples as written', () => {
  expect(Object.keys(editorStyleGuide)).toEqual([
    'purpose',
    'sourceSyntax',
    'rhythm',
    'headingEdges',
    'adjustments',
    'examples',
    'verification',
  ]);
  expect(editorStyleGuide.examples).toEqual({
    heading: {
      target: 'aiCss on the heading itself',
      css: ':root { margin-bottom: 12px; line-height: 1.2; }',
    },
    firstSectionHeading: {
      target: 'aiCss on the containing section, only if its first direct child is H2',
      css: ':root > h2:first-child { margin-bottom: 12px; }',
    },
  });
  expect(editorStyleGuide.sourceSyntax).toContain('.prose');
  expect(editorStyleGuide.sourceSyntax).toContain(':global(...)');
  expect(editorStyleGuide.verification).toContain('includeStyles=false');
});
