/*
 * Checks that the plugin preview's cards follow its block registry. A small component inside the
 * same provider captures the registry, and the test then empties it and looks at the section
 * again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ActiveEditorProvider, useActiveEditor, type BlockRegistry } from '../../editor';
import { BlockPluginsPreviewView } from './BlockPluginsPreview';

afterEach(cleanup);

test('the cards and previews follow the registry: shown while it holds the package, gone without it', async () => {
  let registry: BlockRegistry | null = null;
  // Has to render under the provider, since the registry is reached through its hook.
  function Capture() {
    registry = useActiveEditor().blocks;
    return null;
  }
  render(
    <ActiveEditorProvider>
      <Capture />
      <BlockPluginsPreviewView />
    </ActiveEditorProvider>,
  );
  const section = document.getElementById('plugin-preview')!;
  await screen.findByText('Information panel');
  expect([...section.querySelectorAll('figcaption')].map((caption) => caption.textContent)).toEqual([
    'Comparison cards',
    'Information panel',
  ]);
  expect(section.querySelectorAll('.library-block-preview')).toHaveLength(2);
  expect(registry!.project('personal.comparison-cards')?.package?.source.fingerprint).toBe('preview');

  // Wrapped in act so that React has re-rendered the store's subscribers before the next
  // assertions read the page.
  act(() => registry!.replace({ project: [], library: [], libraryPath: '' }));
  expect(section.querySelectorAll('figcaption')).toHaveLength(0);
  expect(section.querySelectorAll('.library-block-preview')).toHaveLength(0);
  // The editor and its Inspector stay.
  expect(screen.getByRole('textbox', { name: 'Plugin preview document' })).toBeTruthy();
  expect(screen.getByRole('complementary', { name: 'Plugin Inspector' })).toBeTruthy();
});
