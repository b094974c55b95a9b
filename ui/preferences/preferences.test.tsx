/*
 * Tests the accent, the editor fonts and the workspace layout as their users see them, through
 * hooks, stored values and the styles on the root element. The accent and font tests share the
 * page's localStorage and the accent tests also the document root, so both are reset after each
 * test. The layout tests change the shared window's width and put it back to 1200 afterwards. Hook
 * calls that change state are wrapped in act, so the assertions that follow see the rendered
 * result.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { parseTypographySettings } from '../../model/typography';
import { accentOptions, accentVariables, applyAccent, normalizeAccent, setAccent, useAccent } from './accent';
import {
  projectFontsKey,
  readFontDefaults,
  readProjectFonts,
  saveFontDefaults,
  seedProjectFonts,
  useEditorFonts,
} from './editorFonts';
import { PreferenceStore } from './preferenceStore';
import { useWorkspaceLayout, WorkspaceLayoutContext } from './workspaceLayout';

afterEach(() => {
  localStorage.clear();
  // applyAccent writes inline properties on the root, which would otherwise leak into the next
  // test.
  document.documentElement.removeAttribute('style');
});

describe('accent', () => {
  // 'blue' is a palette name but not an accent option, so it gives 'ink-blue' through the default,
  // just as the unknown 'teal' does.
  test.each([
    ['#ABC', '#aabbcc'],
    ['#A1b2C3', '#a1b2c3'],
    ['blue', 'ink-blue'],
    ['', 'ink-blue'],
    ['teal', 'ink-blue'],
    ['pink', 'pink'],
    ['ink-blue', 'ink-blue'],
  ])('normalizeAccent(%j) = %j', (input, expected) => {
    expect(normalizeAccent(input)).toBe(expected);
  });

  test('options follow the palette in the accent order', () => {
    expect(accentOptions.map((o) => o.value)).toEqual([
      'red',
      'orange',
      'yellow',
      'green',
      'aqua',
      'ink-blue',
      'purple',
      'pink',
      'subtle',
    ]);
    // Labels come from the palette and need not match the values: 'orange' reads 'Peach' and
    // 'green' reads 'Sage'.
    expect(accentOptions.map((o) => o.label)).toEqual([
      'Red',
      'Peach',
      'Yellow',
      'Sage',
      'Aqua',
      'Ink blue',
      'Lavender',
      'Rose',
      'Gray',
    ]);
  });

  // An undefined last column marks a custom colour without a palette entry, for which '--accent'
  // must equal the family's ink. Yellow is the row with dark text on the solid colour and a white
  // shade.
  test.each([
    ['yellow', '#1b2433', 'white', 'light-dark(#cfad00, #f3d56b)'],
    ['#123456', '#fff', 'black', undefined],
    ['ink-blue', '#fff', 'black', 'light-dark(#285a89, #9cc3e5)'],
  ])('variables of %s', (accent, onSolid, shade, accentColor) => {
    const vars = accentVariables(accent);
    // The exact count makes this test fail when a property is added or dropped, so change both
    // together.
    expect(Object.keys(vars)).toHaveLength(10);
    expect(vars['--accent-on-solid']).toBe(onSolid);
    expect(vars['--switch-thumb']).toBe(onSolid);
    expect(vars['--accent-solid-shade']).toBe(shade);
    if (accentColor) expect(vars['--accent']).toBe(accentColor);
    else expect(vars['--accent']).toBe(vars['--accent-ink']);
  });

  test('setAccent stores the normalised value, lands on the root and notifies users', () => {
    // Planted so that its removal by applyAccent can be seen at the end of the test.
    document.documentElement.style.setProperty('--writing-accent', 'red');
    const { result } = renderHook(() => useAccent());
    expect(result.current.accent).toBe('ink-blue');
    act(() => result.current.setAccent('#F0A'));
    // The hook re-renders because setAccent notifies its subscriber; the short form '#F0A' has
    // become '#ff00aa' on the way to storage.
    expect(result.current.accent).toBe('#ff00aa');
    expect(localStorage.getItem('tarnwick.editor.accent')).toBe('#ff00aa');
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--accent-family')).toBe('#ff00aa');
    expect(style.getPropertyValue('--accent-on-solid')).toBe('#fff');
    expect(style.getPropertyValue('--writing-accent')).toBe('');
  });

  test('applyAccent reads the stored accent, legacy form included', () => {
    // Only the old-prefix key is set, so the lookup under the current key finds nothing and falls
    // back to it.
    localStorage.setItem('quorl-writer.editor.accent', 'green');
    applyAccent();
    expect(document.documentElement.style.getPropertyValue('--accent-family')).toBe('green');
    setAccent('orange');
    expect(document.documentElement.style.getPropertyValue('--accent-on-solid')).toBe('#1b2433');
  });
});

describe('editor fonts', () => {
  // Each store is new and has no backend, so it reads and writes localStorage directly and needs
  // no initialize.
  const memoryStore = () => new PreferenceStore(() => localStorage);
  // Builds a new object on each call, so a test cannot pass merely because two places share one
  // reference.
  const custom = () => ({
    ...parseTypographySettings(null),
    typefaces: { serif: 'times', sans: 'inter', cursive: 'hand' },
    sizes: { notes: 20, manuscript: 22 },
  });

  test('project fonts fall back to the global fonts; defaults to the global fonts', () => {
    const store = memoryStore();
    // Only the global key is written, and with just one typeface, so all three reads below must
    // reach it through their fallbacks.
    store.setItem('tarnwick.editor.fonts', JSON.stringify({ typefaces: { sans: 'arial' } }));
    expect(readProjectFonts(store, '/p').typefaces.sans).toBe('arial');
    expect(readProjectFonts(store, null).typefaces.sans).toBe('arial');
    expect(readFontDefaults(store).typefaces.sans).toBe('arial');
    expect(projectFontsKey('/a b/c')).toBe('tarnwick.editor.fonts:%2Fa%20b%2Fc');
  });

  test('saveFontDefaults keeps the stored manuscript options', () => {
    const store = memoryStore();
    store.setItem(
      'tarnwick.editor.font-defaults',
      JSON.stringify({
        ...parseTypographySettings(null),
        manuscriptOpeningLetter: 'drop',
        manuscriptImageColor: 'color',
        manuscriptLinkColor: 'accent',
      }),
    );
    // The settings passed in carry manuscript options of their own, but only typefaces, defaults
    // and sizes are taken from them; the stored 'drop', 'color' and 'accent' must survive.
    saveFontDefaults(store, custom());
    const saved = readFontDefaults(store);
    expect(saved.typefaces).toEqual(custom().typefaces);
    expect(saved.sizes).toEqual({ notes: 20, manuscript: 22 });
    expect(saved.manuscriptOpeningLetter).toBe('drop');
    expect(saved.manuscriptImageColor).toBe('color');
    expect(saved.manuscriptLinkColor).toBe('accent');
  });

  test('a new project starts with a copy of the defaults and keeps it', () => {
    const store = memoryStore();
    saveFontDefaults(store, custom());
    seedProjectFonts(store, '/new');
    expect(readProjectFonts(store, '/new').typefaces.serif).toBe('times');
    // The defaults change after the first seeding; the second seeding finds the project's own
    // entry and leaves 'times' in place.
    saveFontDefaults(store, parseTypographySettings(null));
    seedProjectFonts(store, '/new');
    expect(readProjectFonts(store, '/new').typefaces.serif).toBe('times');
  });

  test('useEditorFonts keeps changes per root and stores them only with a root', () => {
    const store = memoryStore();
    // The root is a prop, so the test can switch projects without unmounting the hook or losing
    // its state.
    const { result, rerender } = renderHook(({ root }) => useEditorFonts(root, store), {
      initialProps: { root: '/a' as string | null },
    });
    expect(result.current.showHeading).toBe(true);
    act(() => result.current.setShowHeading(false));
    expect(store.getItem('tarnwick.editor.show-heading')).toBe('false');
    act(() => result.current.setFonts(custom()));
    expect(result.current.fonts.sizes.notes).toBe(20);
    // The settings are stored exactly as given, without a pass through the parser, so the strings
    // can be compared directly.
    expect(store.getItem(projectFontsKey('/a'))).toBe(JSON.stringify(custom()));

    rerender({ root: '/b' });
    // The choice made for '/a' does not apply to '/b', which has neither fonts of its own nor
    // global ones and so shows the parser's defaults.
    expect(result.current.fonts.sizes.notes).toBe(parseTypographySettings(null).sizes.notes);
    rerender({ root: null });
    act(() => result.current.setFonts({ ...custom(), sizes: { notes: 13, manuscript: 13 } }));
    expect(result.current.fonts.sizes.notes).toBe(13);
    // A change without a root must not land in the global fonts, where every project without its
    // own entry would pick it up.
    expect(store.getItem('tarnwick.editor.fonts')).toBeNull();
    // Saves the fonts now shown, so the size 13 reaches the defaults although it was never stored
    // for a project.
    act(() => result.current.makeFontsDefault());
    expect(readFontDefaults(store).sizes.notes).toBe(13);
    rerender({ root: '/a' });
    // The last choice belongs to the null root, so '/a' is read from the store again and gives the
    // 20 saved earlier.
    expect(result.current.fonts.sizes.notes).toBe(20);
  });
});

/**
 * Describes just the one happy-dom method used here, which the standard Window type does not have.
 */
type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };

describe('useWorkspaceLayout', () => {
  // The resize event is dispatched by hand after the new width is set, and the async act lets the
  // resulting updates settle before the assertions.
  async function resize(width: number) {
    await act(async () => {
      (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });
      window.dispatchEvent(new Event('resize'));
    });
  }

  afterEach(async () => {
    await resize(1200);
  });

  test('narrowing to 850 px hides the binder and makes its button follow the drawer', async () => {
    await resize(1200);
    const { result } = renderHook(() => useWorkspaceLayout());
    expect(result.current.showBinder).toBe(true);
    expect(result.current.binderPressed).toBe(true);
    // At this width the button no longer reports the side pane but the drawer, which starts
    // closed; toggling then opens the drawer.
    await resize(850);
    expect(result.current.compactBinder).toBe(true);
    expect(result.current.showBinder).toBe(false);
    expect(result.current.binderPressed).toBe(false);
    act(() => result.current.toggleBinder());
    expect(result.current.drawer).toBe('binder');
    expect(result.current.binderPressed).toBe(true);
  });

  test('focus mode hides both panes; revealing AI leaves it', async () => {
    await resize(1200);
    const { result } = renderHook(() => useWorkspaceLayout());
    act(() => result.current.toggleFocus());
    // The expression is false only if both panes are hidden.
    expect(result.current.showBinder || result.current.showPanel).toBe(false);
    // Revealing the blocks keeps focus mode on; only the AI call below ends it, and it also
    // selects and shows the panel.
    act(() => result.current.revealBlocks());
    expect(result.current.focused).toBe(true);
    act(() => result.current.revealAi());
    expect(result.current.focused).toBe(false);
    expect(result.current.panel).toBe('ai');
    expect(result.current.showPanel).toBe(true);
    act(() => result.current.togglePanel());
    expect(result.current.showPanel).toBe(false);
  });

  test('a parent shares its appearance state', () => {
    const toggleTheme = () => {};
    let seen: { dark: boolean; toggleTheme: () => void } | null = null;
    // The hook must run beneath the provider to receive its value, so a small component calls it
    // and passes the result out through a variable.
    function Probe() {
      const layout = useWorkspaceLayout();
      seen = { dark: layout.dark, toggleTheme: layout.toggleTheme };
      return null;
    }
    render(
      <WorkspaceLayoutContext.Provider value={{ dark: true, toggleTheme }}>
        <Probe />
      </WorkspaceLayoutContext.Provider>,
    );
    // Functions compare by reference here, so this proves that the parent's own toggle is handed
    // through, not a local one.
    expect(seen).toEqual({ dark: true, toggleTheme });
  });
});
