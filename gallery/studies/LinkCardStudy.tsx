// The Link Card design study: the real card on its own row, in columns and without a picture, on a
// wide or narrow canvas, in a light or dark appearance of the study's own.
import { Moon, Sun } from 'lucide-react';
import { useState } from 'react';
import { LinkCard } from '../../editor';
import { IconButton, SegmentedControl } from '../../ui/controls';
import { RouterLink } from '../../ui/router';
import { linkCardSamples, type LinkCardSample } from './linkCardSamples';
import './studies.css';

type CanvasWidth = 'wide' | 'narrow';
/**
 * Applies to the study's own root element through data-appearance, so switching it leaves the
 * app's theme alone.
 */
type StudyAppearance = 'light' | 'dark';

/**
 * The const assertion keeps the values as the literals 'wide' and 'narrow' instead of plain
 * strings.
 */
const WIDTHS = [
  { value: 'wide', label: 'Wide' },
  { value: 'narrow', label: 'Narrow' },
] as const;

/**
 * Without a layout the prop is passed as undefined and the choice is left to the card; the columns
 * example asks for 'stacked' outright.
 */
function SampleCard({ sample, layout }: { sample: LinkCardSample; layout?: 'row' | 'stacked' }) {
  // Optional sample fields get explicit values here: a sample with no picture passes null, and one
  // not marked as a video passes false.
  return (
    <LinkCard
      href={sample.href}
      title={sample.title}
      description={sample.description}
      source={sample.source}
      image={sample.image ?? null}
      video={sample.video ?? false}
      layout={layout}
    />
  );
}

/**
 * The id goes on the heading and names the section through aria-labelledby, so each example on the
 * page needs a different one.
 */
function Example({ id, title, children }: { id: string; title: string; children: React.ReactNode }) {
  return (
    <section className="link-card-study-example" aria-labelledby={id}>
      <h3 id={id}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Width and appearance are independent pieces of local state, written to data attributes for the
 * stylesheet to act on. The cards get the same props whichever is chosen.
 */
export function LinkCardStudy() {
  const [width, setWidth] = useState<CanvasWidth>('wide');
  const [appearance, setAppearance] = useState<StudyAppearance>('light');
  // Taken by position, so the order of the samples matters: the third must be the one without a
  // picture, as it is shown under "Without an image". The exclamation marks below rely on there
  // being at least three.
  const [video, article, reference] = linkCardSamples;
  // The button offers the opposite of the current appearance: in light it shows a moon and
  // switches to dark, in dark a sun and switches to light.
  const dark = appearance === 'dark';

  // The width control's onChange maps its value back to one of the two known widths, so anything
  // other than 'narrow' becomes 'wide'.
  return (
    <div
      className="link-card-study gallery-page"
      data-gallery-page="LinkCardStudy"
      data-appearance={appearance}
    >
      <header className="link-card-study-header">
        <RouterLink to="/kitchen-sink#link-card-preview">← Kitchen sink</RouterLink>
        <div>
          <h1>Link Card</h1>
          <p>A place for the links you want to keep.</p>
        </div>
        <IconButton
          label={dark ? 'Show light study' : 'Show dark study'}
          onClick={() => setAppearance(dark ? 'light' : 'dark')}
        >
          {dark ? <Sun size={16} aria-hidden="true" /> : <Moon size={16} aria-hidden="true" />}
        </IconButton>
      </header>
      <div className="link-card-study-controls">
        <span>Design study · Sample content</span>
        <SegmentedControl
          label="Canvas width"
          labelHidden
          size="compact"
          value={width}
          options={WIDTHS}
          onChange={(next) => setWidth(next === 'narrow' ? 'narrow' : 'wide')}
        />
      </div>
      <article className="link-card-study-canvas" data-width={width}>
        <div className="link-card-study-intro">
          <p className="link-card-study-eyebrow">Research shelf</p>
          <h2>Links beside the writing</h2>
          <p>A card keeps the page’s title, a line about it and where it comes from.</p>
        </div>
        <Example id="link-card-study-row" title="On its own row">
          <SampleCard sample={video!} />
        </Example>
        <Example id="link-card-study-columns" title="In columns">
          <div className="link-card-study-columns">
            <SampleCard sample={video!} layout="stacked" />
            <SampleCard sample={article!} layout="stacked" />
          </div>
        </Example>
        <Example id="link-card-study-plain" title="Without an image">
          <SampleCard sample={reference!} />
        </Example>
      </article>
      <footer className="link-card-study-footer">
        <p>The whole card opens the source. On a narrow canvas, the wide card stacks naturally.</p>
        <RouterLink to="/kitchen-sink/link-card/editor">
          Try the editable Link Card with its Inspector →
        </RouterLink>
      </footer>
    </div>
  );
}
