/*
 * Checks how a block package is previewed in the library and how package errors are announced. The
 * preview tests take their entry from a registry filled by hand and inspect the rendered DOM. The
 * notice tests render inside an editor provider, get hold of its registry through a small
 * capturing component, and then feed it packages and reports within act, so that the notice has
 * rendered again before the next expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ActiveEditorProvider, useActiveEditor } from '../editor';
import { comparisonCardsPackage as cards, createBlockRegistry, type BlockRegistry } from './blocks';
import { CustomBlocksNotice } from './CustomBlocksNotice';
import { LibraryBlockCardPreview } from './LibraryBlockCardPreview';
import { LibraryBlockPreview } from './LibraryBlockPreview';

afterEach(cleanup);

/** The comparison cards as the writer's library lists them, not the project. */
function libraryEntry() {
  // The project list stays empty, so the entry found has the origin "library"; a package listed
  // for the project as well could not prove that the previews work without it.
  const registry = createBlockRegistry();
  registry.replace({ project: [], library: [cards], libraryPath: '/library' });
  return registry.find(cards.folder)!;
}

describe('block previews', () => {
  test('a library-only package renders in its editor preview, read-only, with the sample items', () => {
    const entry = libraryEntry();
    expect(entry.origin).toBe('library');
    const { container } = render(<LibraryBlockPreview entry={entry} />);
    const preview = container.querySelector('.library-block-preview')!;
    expect(preview.getAttribute('data-format')).toBe('notes');
    const editor = screen.getByRole('textbox', { name: 'Comparison cards preview' });
    expect(editor.getAttribute('contenteditable')).toBe('false');
    // The notice element has to exist and be hidden: if it were missing, the non-null assertion
    // would let the call throw and fail the test.
    expect(preview.querySelector('.tarnwick-block-notice')!.hasAttribute('hidden')).toBe(true);
    expect(preview.querySelector('section.comparison-cards')).not.toBeNull();
    const items = [...preview.querySelectorAll('.tarnwick-block-item')].map((item) => item.textContent);
    // Both the number and the order of the sample items are fixed here.
    expect(items).toEqual(['Example 1', 'Example 2']);
  });

  test('the card preview draws the template with the defaults bound and the sample content in place of its icon', () => {
    const entry = libraryEntry();
    const { container } = render(<LibraryBlockCardPreview entry={entry} />);
    const stage = container.querySelector('.library-block-card-stage')!;
    const root = stage.querySelector<HTMLElement>('section.comparison-cards')!;
    // The package's defaults reach the root in two forms: the gap as a CSS custom property of
    // 16px, the column count as the data attribute "2".
    expect(root.getAttribute('style')).toContain('--block-gap:16px;');
    expect(root.getAttribute('data-prop-columns')).toBe('2');
    // textContent joins the two samples with nothing in between, hence "Example 1Example 2".
    expect(root.querySelector('.cards.tarnwick-block-content')!.textContent).toBe('Example 1Example 2');
    // The scope is read from the root and then looked for in the stylesheet, so the test needs no
    // fixed value and still proves that the styles address this very card.
    const scope = root.getAttribute('data-tarnwick-view');
    expect(stage.querySelector('style')!.textContent).toContain(`[data-tarnwick-view="${scope}"]`);
    expect(container.querySelector('svg')).toBeNull();
  });
});

describe('CustomBlocksNotice', () => {
  // Assigned while Capture renders, so it can be used only after render has run in the test.
  let registry: BlockRegistry;
  function Capture() {
    registry = useActiveEditor().blocks;
    return <CustomBlocksNotice />;
  }
  // A valid package except for its CSS, which the registry refuses for the position property.
  const broken = { ...cards, styles: ':root { position: fixed; }' };

  test('shows the errors joined by blank lines; a dismissed text stays hidden until it changes', async () => {
    render(
      <ActiveEditorProvider>
        <Capture />
      </ActiveEditorProvider>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two packages fail for different reasons. The second also carries the refused CSS, but its
    // folder "x.y" does not match the block ID, and that is the one message expected for it.
    act(() =>
      registry.replace({ project: [broken, { ...broken, folder: 'x.y' }], library: [], libraryPath: '' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Custom blocks unavailable' });
    expect(dialog.querySelector('[role="alert"]')!.textContent).toBe(
      'project/personal.comparison-cards: CSS contains an unsupported property, nested rule, or !important.\n\n' +
        'project/x.y: Package folder must match its block ID.',
    );
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same failures again stay dismissed; a new text shows.
    act(() =>
      registry.replace({ project: [broken, { ...broken, folder: 'x.y' }], library: [], libraryPath: '' }),
    );
    // The package objects are new but the error text is the same, and the dismissal goes by the
    // text.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The reported sentence stands alone in the alert, without the package errors dismissed
    // before.
    act(() => registry.report('The project folder cannot be reached.'));
    expect(screen.getByRole('alert').textContent).toBe('The project folder cannot be reached.');
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    // Once the errors clear, the dismissal is forgotten.
    act(() => registry.replace({ project: [cards], library: [], libraryPath: '' }));
    // The same sentence was dismissed a moment ago. It shows again because the valid package in
    // between left no errors.
    act(() => registry.report('The project folder cannot be reached.'));
    expect(screen.getByRole('alert').textContent).toBe('The project folder cannot be reached.');
  });
});
