// The block property controls over a static callout and quote: no editor, only the values.
import { MessageSquareQuote, PanelTop } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { calloutDefaults, nativeBlockByNode } from '../../model/catalog';
import { colorPalette } from '../../model/palette';
import { BlockPropertyControls } from '../../panels/blockInspector';
import { Button, IconButton, InspectorGroup } from '../../ui/controls';
import { PreviewInspectorFrame } from './PreviewInspectorFrame';

/**
 * One flat object holds the values of both mock blocks: the first three belong to the callout, and
 * italic and quoteAccent to the quote inside it. A single state update can therefore reset or
 * change either block.
 */
export interface InspectorPreviewValues {
  background: string;
  leftBorder: boolean;
  radius: number;
  italic: boolean;
  quoteAccent: string;
}

/**
 * The callout values come from the catalog's defaults by spread, while the two quote values are
 * set here. The accent 'inherit' is the value quoteAccentColor turns into no colour at all.
 */
export const inspectorPreviewDefaults: InspectorPreviewValues = {
  ...calloutDefaults,
  italic: false,
  quoteAccent: 'inherit',
};

/**
 * Both lookups run once, when the module loads. The non-null assertions only quiet the compiler,
 * so removing or renaming either node in the catalog would leave an undefined definition that
 * reaches the controls at render time.
 */
const calloutDefinition = nativeBlockByNode('callout')!;
const quoteDefinition = nativeBlockByNode('blockquote')!;

/**
 * The values come in from the caller and every edit goes out through a callback, so these controls
 * keep no state. The two scrub callbacks are optional, and BlockInspectorPreview passes neither.
 */
export interface SampleCalloutControlsProps {
  background: string;
  leftBorder: boolean;
  radius: number;
  onBackgroundChange: (value: string) => void;
  onLeftBorderChange: (value: boolean) => void;
  onRadiusChange: (value: number) => void;
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
}

/**
 * Translates between the generic property controls, which report one untyped changes object, and a
 * typed callback for each callout property.
 */
export function SampleCalloutControls(props: SampleCalloutControlsProps) {
  const { background, leftBorder, radius } = props;
  return (
    <div className="callout-inspector-controls">
      <BlockPropertyControls
        definition={calloutDefinition}
        values={{ background, leftBorder, radius }}
        onChange={(changes) => {
          // The test is for the key's presence, not for a truthy value, so false and 0 still get
          // through. For example, { radius: 0 } calls onRadiusChange(0) and leaves the other two
          // callbacks alone.
          if ('background' in changes) props.onBackgroundChange(String(changes.background));
          // Comparing with true makes the result a real boolean: a missing or non-boolean value
          // under this key becomes false.
          if ('leftBorder' in changes) props.onLeftBorderChange(changes.leftBorder === true);
          if ('radius' in changes) props.onRadiusChange(Number(changes.radius));
        }}
        onScrubStart={props.onScrubStart}
        onScrubEnd={props.onScrubEnd}
      />
    </div>
  );
}

export interface SampleQuoteControlsProps {
  italic: boolean;
  accent: string;
  parentColor: string;
  onItalicChange: (value: boolean) => void;
  onAccentChange: (value: string) => void;
}

/**
 * Works like the callout controls for the quote's two properties. The extra parentColor is handed
 * straight to the generic controls; the preview passes the enclosing callout's background there.
 */
export function SampleQuoteControls({
  italic,
  accent,
  parentColor,
  onItalicChange,
  onAccentChange,
}: SampleQuoteControlsProps) {
  return (
    <div className="quote-inspector-controls">
      <BlockPropertyControls
        definition={quoteDefinition}
        values={{ italic, accent }}
        parentColor={parentColor}
        onChange={(changes) => {
          if ('italic' in changes) onItalicChange(changes.italic === true);
          if ('accent' in changes) onAccentChange(String(changes.accent));
        }}
      />
    </div>
  );
}

/** The frame's variables: the callout's colours through the palette, its radius and the quote's look. */
export function inspectorPreviewStyle(values: InspectorPreviewValues): CSSProperties {
  // A background outside the palette finds no entry. The accent then falls back to the writing
  // accent, and the three colour variables set below stay absent, so whatever the stylesheet
  // provides for them applies.
  const entry = colorPalette.find((candidate) => candidate.value === values.background);
  const variables: Record<string, string> = {
    '--preview-radius': `${values.radius}px`,
    '--preview-quote-style': values.italic ? 'italic' : 'normal',
    '--callout-accent': entry?.foreground ?? 'var(--writing-accent)',
  };
  // Background and foreground are set together from one entry, so the text colour always belongs
  // to the background it sits on.
  if (entry) {
    variables['--preview-color'] = entry.background;
    variables['--content-background'] = entry.background;
    variables['--content-foreground'] = entry.foreground;
  }
  // The cast is needed because CSSProperties does not declare custom properties such as
  // --preview-radius.
  return variables as CSSProperties;
}

/**
 * Returns undefined both for 'inherit' and for a value the palette lacks. The caller then leaves
 * out the quote's inline style instead of setting an empty variable.
 */
function quoteAccentColor(accent: string): string | undefined {
  if (accent === 'inherit') return undefined;
  return colorPalette.find((entry) => entry.value === accent)?.foreground;
}

type MockBlock = 'callout' | 'quote';

export function BlockInspectorPreview() {
  // The selection decides which controls are shown and which block, tree row and button are
  // marked. Clicks on the canvas and on the tree both write to it.
  const [selected, setSelected] = useState<MockBlock>('callout');
  const [values, setValues] = useState<InspectorPreviewValues>(inspectorPreviewDefaults);
  // Merges into the latest state rather than the rendered one. When one change object carries both
  // background and radius, two calls follow each other, and the second keeps what the first wrote.
  const set = (changes: Partial<InspectorPreviewValues>) =>
    setValues((current) => ({ ...current, ...changes }));
  const quoteAccent = quoteAccentColor(values.quoteAccent);

  const canvas = (
    <div className="preview-mock-blocks">
      <div
        className="preview-mock-callout"
        data-selected={selected === 'callout' ? 'true' : 'false'}
        data-color={values.background}
        data-left-border={values.leftBorder ? 'true' : 'false'}
        onClick={() => setSelected('callout')}
      >
        <p className="preview-mock-label">Field note</p>
        <h3>The lighthouse keeper</h3>
        <p>Every night she logs the weather before she lights the lamp.</p>
        <blockquote
          className="preview-mock-quote"
          data-selected={selected === 'quote' ? 'true' : 'false'}
          style={quoteAccent ? ({ '--quote-accent': quoteAccent } as CSSProperties) : undefined}
          onClick={(event) => {
            // The quote is nested in the callout, so without this the click would bubble up to the
            // callout's handler, whose later setSelected('callout') would win.
            event.stopPropagation();
            setSelected('quote');
          }}
        >
          The sea keeps no appointments.
          <IconButton
            label="Blockquote settings"
            pressed={selected === 'quote'}
            onClick={(event) => {
              // Stopping here also keeps the click from the blockquote's own handler, so the
              // button has to select the quote itself.
              event.stopPropagation();
              setSelected('quote');
            }}
          >
            <MessageSquareQuote size={14} aria-hidden />
          </IconButton>
        </blockquote>
        <p className="preview-mock-closing">Logged at dusk.</p>
      </div>
      <IconButton
        label="Callout settings"
        pressed={selected === 'callout'}
        onClick={() => setSelected('callout')}
      >
        <PanelTop size={14} aria-hidden />
      </IconButton>
    </div>
  );

  // The reset restores the values of both blocks but leaves the selection as it is. The style goes
  // on the frame, so the canvas and its nested blocks can read the variables by inheritance.
  return (
    <section id="inspector-preview" className="kitchen-section">
      <h2>Block Inspector</h2>
      <p>Interactive preview · Changes stay in this preview.</p>
      <Button onClick={() => setValues(inspectorPreviewDefaults)}>Reset all</Button>
      <PreviewInspectorFrame canvas={canvas} style={inspectorPreviewStyle(values)}>
        <InspectorGroup title="Selection">
          <InspectorGroup title="Nested blocks">
            <button
              type="button"
              className="preview-tree-row"
              aria-pressed={selected === 'callout'}
              onClick={() => setSelected('callout')}
            >
              Callout
            </button>
            <button
              type="button"
              className="preview-tree-row"
              data-indent="1"
              aria-pressed={selected === 'quote'}
              onClick={() => setSelected('quote')}
            >
              Blockquote
            </button>
          </InspectorGroup>
        </InspectorGroup>
        {selected === 'callout' ? (
          <SampleCalloutControls
            background={values.background}
            leftBorder={values.leftBorder}
            radius={values.radius}
            onBackgroundChange={(background) => set({ background })}
            onLeftBorderChange={(leftBorder) => set({ leftBorder })}
            onRadiusChange={(radius) => set({ radius })}
          />
        ) : (
          <SampleQuoteControls
            italic={values.italic}
            accent={values.quoteAccent}
            parentColor={values.background}
            onItalicChange={(italic) => set({ italic })}
            onAccentChange={(quoteAccent) => set({ quoteAccent })}
          />
        )}
      </PreviewInspectorFrame>
    </section>
  );
}
