// The PDF export window's page with the shell's commands recorded: it shows its job and prints
// once, whatever renders after, and hands every failure to finish_pdf_export.
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PdfExportPreview } from '../export/runner/PdfExportPreview';

/**
 * Each test scripts what the shell's commands answer, renders the page and reads the recorded
 * calls. The normal path is read_pdf_export, whose answer is a title and HTML, then
 * print_pdf_export; a failure in either step leads to finish_pdf_export with a sentence. Calls are
 * recorded in shared state, so it is reset before each test.
 */
const HTML = '<article class="export-document"><p>The lamp was lit.</p></article>';

beforeEach(() => scriptedDesktop.reset());
afterEach(cleanup);

/**
 * Comparing this whole list checks order and also rules out extra calls, such as an unexpected
 * finish_pdf_export.
 */
const names = () => scriptedDesktop.calls.map((call) => call.name);

describe('PDF export page', () => {
  test('it shows the job, sets the title and prints once even when it renders again', async () => {
    scriptedDesktop.commands.set('read_pdf_export', () => ['Harbour', HTML]);
    // Holds the resolver of the print command, so printing is still pending while the page renders
    // again below.
    let printing: (() => void) | null = null;
    scriptedDesktop.commands.set(
      'print_pdf_export',
      () => new Promise<void>((resolve) => (printing = resolve)),
    );
    const view = render(<PdfExportPreview />);
    await waitFor(() => expect(names()).toEqual(['read_pdf_export', 'print_pdf_export']));
    expect(document.title).toBe('Harbour');
    expect(view.container.querySelector('.pdf-export-preview .pdf-export-sheet article p')!.textContent).toBe(
      'The lamp was lit.',
    );
    expect(view.container.querySelector('style')!.textContent).toContain('@page { margin: 1in; }');
    view.rerender(<PdfExportPreview />);
    view.rerender(<PdfExportPreview />);
    // Printing ends only now, after both rerenders. The empty act that follows lets later effects
    // run before the calls are counted.
    await act(async () => printing?.());
    await act(async () => {});
    expect(names()).toEqual(['read_pdf_export', 'print_pdf_export']);
  });

  // An error from the command passes on its own message, while a null answer, which holds no title
  // and HTML, gets the page's general sentence.
  test.each([
    [
      'a read failure',
      () => Promise.reject(new Error('No PDF export is waiting.')),
      'No PDF export is waiting.',
    ],
    ['an unreadable job', () => null, 'The PDF export could not be read.'],
  ])('%s goes to finish_pdf_export and nothing prints', async (_what, read, sentence) => {
    scriptedDesktop.commands.set('read_pdf_export', read);
    render(<PdfExportPreview />);
    await waitFor(() => expect(scriptedDesktop.callsOf('finish_pdf_export')).toHaveLength(1));
    expect(scriptedDesktop.callsOf('finish_pdf_export')[0].args).toEqual({ error: sentence });
    expect(scriptedDesktop.callsOf('print_pdf_export')).toEqual([]);
  });

  test('a print failure goes to finish_pdf_export', async () => {
    scriptedDesktop.commands.set('read_pdf_export', () => ['Harbour', HTML]);
    // The job reads well here, so the failure comes from the second step, and it is thrown rather
    // than returned as a rejected promise.
    scriptedDesktop.commands.set('print_pdf_export', () => {
      throw new Error('The print dialog could not open.');
    });
    render(<PdfExportPreview />);
    await waitFor(() => expect(scriptedDesktop.callsOf('finish_pdf_export')).toHaveLength(1));
    expect(scriptedDesktop.callsOf('finish_pdf_export')[0].args).toEqual({
      error: 'The print dialog could not open.',
    });
  });

  test('a page that goes away before its job arrives stays quiet', async () => {
    let answer: ((value: unknown) => void) | null = null;
    scriptedDesktop.commands.set('read_pdf_export', () => new Promise((resolve) => (answer = resolve)));
    const view = render(<PdfExportPreview />);
    // The read must have been asked before the unmount, otherwise there would be no pending answer
    // to deliver late.
    await waitFor(() => expect(answer).not.toBeNull());
    view.unmount();
    await act(async () => answer?.(['Harbour', HTML]));
    await act(async () => {});
    // The late job causes neither a print nor a finish_pdf_export call.
    expect(names()).toEqual(['read_pdf_export']);
  });
});
