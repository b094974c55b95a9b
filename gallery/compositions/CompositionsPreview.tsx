// Every composition of the Beautify catalog laid out by the real layout plan from its own slot
// samples, on an editable preview, with the treatments it offers. Nothing is kept between
// selections: each one rebuilds its example from the catalog.
import type { JSONContent } from '@tiptap/core';
import { useEffect, useMemo, useState } from 'react';
import type { CompositionEntry, CompositionOptions } from '../../ai/types';
import { compositionCatalog, compositionOptions } from '../../beautify/compositions';
import { ActiveEditorProvider } from '../../editor';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { failureText } from '../../protocol';
import { Button } from '../../ui/controls';
import { appPreferences, readFontDefaults } from '../../ui/preferences';
import { RouterLink } from '../../ui/router';
import { AppearanceModeButton } from '../AppearanceModeButton';
import { EditablePreviewSection } from '../editor';
import { renderCompositionExample } from './compositionExample';
import { noteDefaultsSample } from './noteDefaultsSample';
import '../gallery.css';
import './compositions.css';

/**
 * Shares the selected state with the composition ids. It must not equal an id in the catalog, or
 * the lookup would find that composition instead of falling through to the note sample.
 */
export const NOTE_DEFAULTS = 'note-defaults';

type OptionName = keyof CompositionOptions;
/**
 * Sets the order of the treatment buttons. An option name missing from this list gets no buttons,
 * and the type does not enforce that all names are present.
 */
const OPTION_ORDER: readonly OptionName[] = ['corners', 'orientation', 'surface'];

/** The catalog's families in the order they first appear, each with its compositions. */
const families: readonly { family: string; entries: CompositionEntry[] }[] = compositionCatalog.reduce<
  { family: string; entries: CompositionEntry[] }[]
>((groups, entry) => {
  // The lookup covers all groups so far, not just the last one, so entries of a family need not be
  // adjacent: families a, b, a give two groups, with two entries in a and one in b.
  const group = groups.find((candidate) => candidate.family === entry.family);
  if (group) group.entries.push(entry);
  else groups.push({ family: entry.family, entries: [entry] });
  return groups;
}, []);

/**
 * Raises only the first letter and leaves the rest as it is; an empty name stays empty.
 */
const familyName = (family: string) => family.charAt(0).toUpperCase() + family.slice(1);

/** The example document of a composition under these options, as a stored note would read back. */
function compositionDocument(entry: CompositionEntry, options: CompositionOptions): JSONContent {
  const { rendered } = renderCompositionExample(entry, options);
  // The first parse reads the rendered example, serializing writes it as Markdown, and the second
  // parse reads that text again. Whatever the round trip changes is therefore visible in the
  // preview.
  return parseMarkdownDocument(serializeMarkdownDocument(parseMarkdownDocument(rendered)));
}

/**
 * Exactly one of the two is set. Declaring the other as optional and undefined lets the page test
 * example.document and then read error as a string in the remaining branch.
 */
type Example = { document: JSONContent; error?: undefined } | { document?: undefined; error: string };

/**
 * An empty options object stands for the authored treatment. Picking a choice replaces the value
 * under its own name and keeps the others, so choosing corners and then a surface leaves both set;
 * the first button is the one that clears them.
 */
function CompositionOptionButtons({
  entry,
  chosen,
  onChange,
}: {
  entry: CompositionEntry;
  chosen: CompositionOptions;
  /**
   * Receives the complete next set of options, not just the changed one, so the parent can store
   * it as it comes.
   */
  onChange: (options: CompositionOptions) => void;
}) {
  // The cast lets the loop look up every option name on any composition; a name this composition
  // does not offer is undefined and yields no buttons.
  const offered = compositionOptions(entry.id) as Partial<Record<OptionName, readonly string[]>>;
  return (
    <div className="compositions-options" role="group" aria-label="Treatment">
      <Button aria-pressed={Object.keys(chosen).length === 0} onClick={() => onChange({})}>
        Authored treatment
      </Button>
      {OPTION_ORDER.flatMap((name) =>
        (offered[name] ?? []).map((choice) => (
          <Button
            key={`${name}-${choice}`}
            aria-pressed={chosen[name] === choice}
            onClick={() => onChange({ ...chosen, [name]: choice })}
          >
            {choice} {name}
          </Button>
        )),
      )}
    </div>
  );
}

export function CompositionsPreview() {
  // The initializer runs once per mount, so font defaults changed later are not picked up until
  // the page mounts again.
  const [fontPreferences] = useState(() => readFontDefaults(appPreferences));
  const [selected, setSelected] = useState<string>(NOTE_DEFAULTS);
  const [options, setOptions] = useState<CompositionOptions>({});
  const [narrow, setNarrow] = useState(false);
  // The example's editor is made once the page is on screen: the editor's menus reach for its
  // view, which a page still being prepared out of sight does not have yet.
  const [onScreen, setOnScreen] = useState(false);
  // Runs after the first commit: the first render leaves the example box empty, and the state
  // change brings a second render with the editor.
  useEffect(() => setOnScreen(true), []);
  // Null when the note defaults are selected, which also hides the description and the treatment
  // buttons.
  const entry = compositionCatalog.find((candidate) => candidate.id === selected) ?? null;

  // Rebuilt only when the composition or its options change. Switching the canvas width keeps the
  // same document object, since the catalog lookup returns the same entry each time.
  const example = useMemo((): Example => {
    if (!entry) return { document: parseMarkdownDocument(noteDefaultsSample) };
    try {
      return { document: compositionDocument(entry, options) };
    } catch (failure) {
      // A composition that fails to render or parse becomes a message in the example box, so the
      // navigation stays usable and another one can be chosen.
      return { error: failureText(failure) };
    }
  }, [entry, options]);

  // Options belong to one composition, so they are cleared together with the change of selection.
  // React batches both updates in the click handler, so no render combines the new composition
  // with the previous one's options.
  const select = (id: string) => {
    setSelected(id);
    setOptions({});
  };
  const label = entry ? entry.name : 'Note defaults';

  // The provider's key combines the selection and the options, so changing either mounts a new
  // editor and drops any edits made in the old one. Canvas width is not part of the key: it
  // changes the box and the inspector while the provider stays mounted.
  return (
    <main className="compositions-preview gallery-page" data-gallery-page="CompositionsPreview">
      <header className="kitchen-focused-header compositions-header">
        <RouterLink to="/kitchen-sink#beautify-preview">← Kitchen sink</RouterLink>
        <h1>Beautify compositions · {compositionCatalog.length}</h1>
        <AppearanceModeButton />
      </header>
      <div className="compositions-layout">
        <nav className="compositions-nav" aria-label="Compositions">
          <Button
            variant="ghost"
            aria-current={selected === NOTE_DEFAULTS ? 'true' : undefined}
            onClick={() => select(NOTE_DEFAULTS)}
          >
            Note defaults
          </Button>
          {families.map(({ family, entries }) => (
            <div key={family} className="compositions-family">
              <h2>{familyName(family)}</h2>
              {entries.map((candidate) => (
                <Button
                  key={candidate.id}
                  variant="ghost"
                  data-composition-id={candidate.id}
                  aria-current={selected === candidate.id ? 'true' : undefined}
                  onClick={() => select(candidate.id)}
                >
                  {candidate.name}
                </Button>
              ))}
            </div>
          ))}
        </nav>
        <section className="compositions-detail" data-selected-composition={selected} aria-label={label}>
          {entry ? (
            <div className="compositions-description">
              <p>{entry.description}</p>
              <dl>
                <dt>Fits</dt>
                <dd>{entry.fits}</dd>
                <dt>Avoid</dt>
                <dd>{entry.avoid}</dd>
              </dl>
            </div>
          ) : null}
          <div className="compositions-canvas-choice" role="group" aria-label="Canvas width">
            <Button aria-pressed={!narrow} onClick={() => setNarrow(false)}>
              Wide canvas
            </Button>
            <Button aria-pressed={narrow} onClick={() => setNarrow(true)}>
              Narrow canvas
            </Button>
          </div>
          {entry ? <CompositionOptionButtons entry={entry} chosen={options} onChange={setOptions} /> : null}
          <div className="compositions-example" data-narrow={narrow ? 'true' : undefined}>
            {!onScreen ? null : example.document ? (
              <ActiveEditorProvider key={`${selected}:${JSON.stringify(options)}`}>
                <EditablePreviewSection
                  example={example.document}
                  title={label}
                  slug={`composition-${selected}`}
                  label={label}
                  showInspector={!narrow}
                  fontPreferences={fontPreferences}
                />
              </ActiveEditorProvider>
            ) : (
              <p className="compositions-example-error" role="alert">
                {example.error}
              </p>
            )}
          </div>
        </section>
      </div>
    </main>
  );
}
