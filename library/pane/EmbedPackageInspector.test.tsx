// The inspector beside the Custom embeds collection for a given library state: its heading and
// hint, the settings that only feed the preview, and "Edit with AI" outside Library Trash.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { EmbedLibrary } from '..';
import { EmbedPackageInspector } from './EmbedPackageInspector';

// Unmounts after each test, so the screen queries of the next one do not find this one's heading
// or buttons.
afterEach(cleanup);

const opened = {
  id: 'sign-id',
  revision: 'sign-revision',
  name: 'Harbour sign',
  description: '',
  deleted: false,
};

/**
 * Supplies the fields the inspector reads and casts the rest away; an inspector that reads a
 * further field needs it added here. The changes are spread last and win over the defaults.
 */
const library = (changes: Partial<EmbedLibrary> = {}) =>
  ({
    selected: null,
    package: null,
    settings: {},
    busy: false,
    patchSettings: vi.fn(),
    ...changes,
  }) as EmbedLibrary;

describe('EmbedPackageInspector', () => {
  test('without a selection it names the library and asks to open an embed', () => {
    render(<EmbedPackageInspector library={library()} onEdit={() => {}} />);
    // With nothing selected the title falls back to "Library", and neither the controls nor the
    // edit button is rendered.
    expect(screen.getByRole('heading').textContent).toBe('Library');
    expect(screen.getByText('Open an embed block to preview it and adjust its controls.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit with AI' })).toBeNull();
  });

  test('the settings feed the preview only, and a trashed embed cannot be edited with AI', () => {
    const patchSettings = vi.fn();
    const pkg = {
      id: opened.id,
      revision: opened.revision,
      manifest: {
        name: 'Harbour sign',
        height: 160,
        properties: { place: { type: 'string' as const, default: 'Quay', control: 'text', label: 'Place' } },
      },
    };
    const { rerender } = render(
      <EmbedPackageInspector
        library={library({ selected: opened, package: pkg, settings: { place: 'Dock' }, patchSettings })}
        onEdit={() => {}}
        details={<p>details slot</p>}
        usage={<p>usage slot</p>}
      />,
    );
    expect(screen.getByText('Settings apply to this preview.')).toBeTruthy();
    expect(screen.getByText('details slot')).toBeTruthy();
    expect(screen.getByText('usage slot')).toBeTruthy();
    const field = screen.getByLabelText('Place') as HTMLInputElement;
    // The current setting "Dock" wins over the manifest's default "Quay".
    expect(field.value).toBe('Dock');
    fireEvent.change(field, { target: { value: 'Lantern' } });
    // Only the changed property is handed over, as a patch to the settings.
    expect(patchSettings).toHaveBeenCalledWith({ place: 'Lantern' });
    expect(screen.getByRole('button', { name: 'Edit with AI' })).toBeTruthy();
    rerender(
      <EmbedPackageInspector
        library={library({ selected: { ...opened, deleted: true }, package: pkg })}
        onEdit={() => {}}
      />,
    );
    // The package is still loaded in this second render, so the button is gone because of the
    // deleted flag and not for want of a package.
    expect(screen.queryByRole('button', { name: 'Edit with AI' })).toBeNull();
  });
});
