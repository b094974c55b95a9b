// The placeholder pictures. All are decorative, cover their box keeping their aspect, centred, and
// move only while the skeleton is marked as creating (the motion lives in the style module).
import { useId, type CSSProperties } from 'react';
import type { SkeletonDesign, SkeletonPalette } from './seed';

/**
 * Slicing scales a drawing by the larger of the two ratios and crops the rest evenly. A 900 × 360
 * drawing in a 600 × 280 box scales by 280/360 to 700 × 280 and loses 50 on each side, so nothing
 * important belongs near the edges.
 */
const cover = { preserveAspectRatio: 'xMidYMid slice', 'aria-hidden': true, focusable: false } as const;

/** Per palette: background, distant, near, sun, stroke. */
const PALETTE_COLORS: Record<SkeletonPalette, [string, string, string, string, string]> = {
  mint: ['#e4f1ec', '#bcdcd0', '#8fc2b0', '#f6f1dc', '#5e9c88'],
  citrus: ['#f7f0dc', '#ecd9a4', '#d9bb6c', '#fff8e6', '#a88a3a'],
  blue: ['#e3ebf6', '#bccde8', '#8eaad6', '#f3f6fc', '#5a7cb5'],
  pink: ['#f7e6ea', '#ecc4cf', '#dc9bae', '#fdf3f5', '#b46a80'],
  violet: ['#ebe6f5', '#cdc2e6', '#a999d2', '#f6f3fb', '#7a68ad'],
};

/**
 * The shapes name their role in data-part and set no colour themselves; the colours come from the
 * variables that AbstractArtwork puts on the group around them. Later shapes paint over earlier
 * ones, so the order within each case matters. A new design needs its own case here.
 */
function AbstractParts({ design }: { design: SkeletonDesign }) {
  switch (design) {
    // Both hills run down to y 360 and back to x 0, so they fill the drawing to its bottom edge.
    // The near one starts lower and is painted second, overlapping the distant one.
    case 'landscape':
      return (
        <>
          <circle data-part="sun" cx="410" cy="120" r="46" />
          <path data-part="distant" d="M0 240 C120 180 220 200 320 230 S520 190 600 210 V360 H0Z" />
          <path data-part="near" d="M0 290 C140 250 260 270 380 300 S540 270 600 280 V360 H0Z" />
          <path data-part="stroke" d="M90 120 h60 M120 150 h44" />
        </>
      );
    // The tilt turns the sun about its own centre, 420 by 110. If the ellipse moves, the rotation
    // centre has to move with it.
    case 'pebbles':
      return (
        <>
          <ellipse data-part="sun" cx="420" cy="110" rx="64" ry="38" transform="rotate(-24 420 110)" />
          <ellipse data-part="distant" cx="230" cy="250" rx="150" ry="78" />
          <ellipse data-part="near" cx="390" cy="282" rx="120" ry="56" />
          <path data-part="stroke" d="M80 96 h56 M104 124 h40" />
        </>
      );
    // Three arches share the centre line x 300, with radii 150, 100 and 50. The smallest is the
    // cutout, which is given the background colour and so looks like an opening; it has to come
    // after the other two.
    case 'arches':
      return (
        <>
          <circle data-part="sun" cx="450" cy="96" r="34" />
          <path data-part="distant" d="M150 360 V220 a150 150 0 0 1 300 0 V360Z" />
          <path data-part="near" d="M200 360 V240 a100 100 0 0 1 200 0 V360Z" />
          <path data-part="cutout" d="M250 360 V262 a50 50 0 0 1 100 0 V360Z" />
          <path data-part="stroke" d="M70 110 h56 M96 138 h36" />
        </>
      );
    // Each ribbon is a closed band: the upper edge runs left to right, a vertical line steps down
    // at x 600, and the lower edge runs back to x 0.
    case 'ribbons':
      return (
        <>
          <circle data-part="sun" cx="470" cy="90" r="24" />
          <path data-part="distant" d="M0 200 C150 130 300 270 600 170 V240 C300 340 150 200 0 270Z" />
          <path data-part="near" d="M0 280 C180 220 330 340 600 250 V310 C330 400 180 290 0 340Z" />
          <path data-part="stroke" d="M84 92 h52 M104 118 h32" />
        </>
      );
    // Both rings and the sun share the centre 300 by 190. The rings carry fill="none" so that they
    // stay outlines and do not cover each other.
    case 'orbits':
      return (
        <>
          <ellipse data-part="distant" cx="300" cy="190" rx="210" ry="96" fill="none" strokeWidth="14" />
          <ellipse data-part="near" cx="300" cy="190" rx="140" ry="62" fill="none" strokeWidth="10" />
          <circle data-part="sun" cx="300" cy="190" r="40" />
          <path data-part="stroke" d="M96 86 v28 M82 100 h28 M500 270 v24 M488 282 h24" />
        </>
      );
  }
}

export function AbstractArtwork({ design, palette }: { design: SkeletonDesign; palette: SkeletonPalette }) {
  // The order here must match the tuples in PALETTE_COLORS. All five entries are plain strings, so
  // the compiler would not notice two of them swapped.
  const [background, distant, near, sun, stroke] = PALETTE_COLORS[palette];
  // False becomes undefined where this is used, so the attribute is missing for the other designs;
  // a data attribute set to false would still be written out as "false".
  const orbit = design === 'orbits';
  return (
    <svg className="image-skeleton-art" viewBox="0 0 600 360" {...cover}>
      <rect width="600" height="360" fill={background} />
      <g
        style={
          {
            '--art-distant': distant,
            '--art-near': near,
            '--art-sun': sun,
            '--art-stroke': stroke,
            '--art-cutout': background,
          } as CSSProperties
        }
        data-orbits={orbit || undefined}
      >
        <AbstractParts design={design} />
      </g>
    </svg>
  );
}

/**
 * The three colours sit at the start, middle and end of the diagonal sky gradient. The opacity
 * applies to the middle stop alone, so whatever lies behind the drawing shows through there.
 */
interface CalmScene {
  stops: [string, string, string];
  middleOpacity: number;
}

const CALM_SCENES: Record<'veils' | 'folded-wave' | 'ribbons', CalmScene> = {
  veils: { stops: ['#92b9af', '#b9d0cd', '#8dabc6'], middleOpacity: 0.52 },
  'folded-wave': { stops: ['#9e99be', '#c5c0d6', '#e3c9b9'], middleOpacity: 0.52 },
  ribbons: { stops: ['#738fca', '#b8c9dc', '#dfbbaa'], middleOpacity: 0.48 },
};

/** The flowing 900 × 360 drawings: veils, the folded wave and ribbons. */
export function CalmArtwork({ artwork }: { artwork: 'veils' | 'folded-wave' | 'ribbons' }) {
  // Gradient ids are shared by the whole page, so each instance needs its own or two placeholders
  // could pick up each other's colours. React's ids may hold characters such as colons, which are
  // removed to keep the url(#…) references simple.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const scene = CALM_SCENES[artwork];
  // Also used to fill the folded wave. A gradient without explicit units spans the box of the
  // shape it fills, so the wave shows the full colour range again rather than a slice of the
  // background.
  const sky = `${id}-sky`;
  const light = `${id}-light`;
  // The ribbons run from x -40 to 940 with a stroke of 72. The round caps reach 36 beyond or
  // around those ends, so their curves begin at -4 and 904 and stay outside the 900-wide view. A
  // wider stroke needs longer paths.
  return (
    <svg className="image-skeleton-art" viewBox="0 0 900 360" {...cover}>
      <defs>
        <linearGradient id={sky} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={scene.stops[0]} />
          <stop offset="0.5" stopColor={scene.stops[1]} stopOpacity={scene.middleOpacity} />
          <stop offset="1" stopColor={scene.stops[2]} />
        </linearGradient>
        <linearGradient id={light} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity="0.65" />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect width="900" height="360" fill={`url(#${sky})`} />
      {artwork === 'veils' ? (
        <g className="image-skeleton-flow">
          <path d="M0 150 C200 90 380 210 600 140 S840 110 900 130 V360 H0Z" fill="#fff" opacity="0.52" />
          <path d="M0 220 C240 170 420 280 640 210 S860 200 900 210 V360 H0Z" fill="#6f9a92" opacity="0.4" />
          <path
            d="M0 110 C220 60 420 160 640 100 S860 80 900 90 V200 C700 220 420 120 0 200Z"
            fill={`url(#${light})`}
            opacity="0.8"
          />
        </g>
      ) : artwork === 'folded-wave' ? (
        <g className="image-skeleton-flow">
          <path d="M0 250 C220 210 400 300 620 240 S840 220 900 230 V360 H0Z" fill="#fff" opacity="0.25" />
          <g>
            <path
              d="M0 200 C180 120 360 260 560 170 S820 110 900 150 V250 C700 230 460 320 0 280Z"
              fill={`url(#${sky})`}
              opacity="0.75"
            />
            <path
              d="M0 200 C180 120 360 260 560 170 S820 110 900 150 V190 C700 170 420 280 0 240Z"
              fill={`url(#${light})`}
            />
            <path
              d="M0 200 C180 120 360 260 560 170 S820 110 900 150"
              fill="none"
              stroke="#fff"
              strokeWidth="1.5"
            />
          </g>
        </g>
      ) : (
        <g className="image-skeleton-flow" fill="none" strokeLinecap="round" strokeWidth="72">
          <path d="M-40 120 C200 40 420 220 940 90" stroke="#fff" opacity="0.45" />
          <path d="M-40 220 C240 140 500 320 940 190" stroke="#5b78b8" opacity="0.35" />
          <path d="M-40 310 C260 250 520 380 940 290" stroke="#f2d7c9" opacity="0.5" />
        </g>
      )}
    </svg>
  );
}

/** The nebula: a still picture of ours, drifting and shifting colour while an image is made. */
export function NebulaArtwork() {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  // Each entry is x, y and radius. The first two also form the React key, as in "120-60", so no
  // two stars may share a position.
  const stars = [
    [120, 60, 1.6],
    [260, 300, 1.2],
    [340, 80, 1],
    [520, 40, 1.4],
    [610, 280, 1.1],
    [700, 110, 1.8],
    [810, 220, 1.2],
    [860, 60, 1],
    [60, 250, 1.3],
    [450, 320, 1],
  ];
  // Painting goes from the dark ground to the core, the cloud and the stars on top. Both gradients
  // fade to zero opacity at their rim, so the ellipses blend into the ground without a visible
  // edge.
  return (
    <svg className="image-skeleton-art image-skeleton-nebula" viewBox="0 0 900 360" {...cover}>
      <defs>
        <radialGradient id={`${id}-core`} cx="0.42" cy="0.48" r="0.5">
          <stop offset="0" stopColor="#f6d6e8" />
          <stop offset="0.35" stopColor="#b48ad6" stopOpacity="0.85" />
          <stop offset="1" stopColor="#2a2350" stopOpacity="0" />
        </radialGradient>
        <radialGradient id={`${id}-cloud`} cx="0.7" cy="0.4" r="0.45">
          <stop offset="0" stopColor="#8fd0e6" stopOpacity="0.9" />
          <stop offset="1" stopColor="#1f2a55" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="900" height="360" fill="#1c1d3f" />
      <ellipse cx="380" cy="175" rx="360" ry="170" fill={`url(#${id}-core)`} />
      <ellipse cx="630" cy="150" rx="300" ry="140" fill={`url(#${id}-cloud)`} />
      <g fill="#fff">
        {stars.map(([x, y, r]) => (
          <circle key={`${x}-${y}`} cx={x} cy={y} r={r} opacity="0.85" />
        ))}
      </g>
    </svg>
  );
}

/**
 * One cloud bank, whose top edge starts at height y; a larger y puts it lower. The relative curves
 * carry it from x -20 to 840, ending 4 above y, and a line then closes it to 920. With its floor
 * at 380, the shape overshoots the 900 × 360 view at the left, right and bottom.
 */
function Cloud({ className, y, tint }: { className: string; y: number; tint: string }) {
  return (
    <svg className={`image-skeleton-dragon-layer ${className}`} viewBox="0 0 900 360" {...cover}>
      <path
        d={`M-20 ${y} q60 -46 130 -14 q40 -50 110 -18 q60 -36 120 6 q70 -40 140 0 q60 -30 120 8 q60 -30 120 4 q40 -10 120 10 L920 ${y} V380 H-20Z`}
        fill={tint}
      />
    </svg>
  );
}

/** The dragon: two far cloud layers, the dragon, two near cloud layers, each a picture of ours. */
export function DragonArtwork() {
  // Only the sky needs an id, since the clouds and the dragon use flat colours.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  // Each layer is an svg of its own, so it can move independently of the rest. All share one
  // viewBox, which keeps their coordinates lined up, and document order sets the depth: the clouds
  // at 170 and 200 lie behind the dragon, those at 260 and 300 in front of it.
  return (
    <div className="image-skeleton-art image-skeleton-dragon" aria-hidden="true">
      <svg className="image-skeleton-dragon-layer" viewBox="0 0 900 360" {...cover}>
        <defs>
          <linearGradient id={`${id}-sky`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#f3d9c4" />
            <stop offset="1" stopColor="#c9d6e6" />
          </linearGradient>
        </defs>
        <rect width="900" height="360" fill={`url(#${id}-sky)`} />
      </svg>
      <Cloud className="far-1" y={170} tint="#e9e2ea" />
      <Cloud className="far-2" y={200} tint="#dcd8e6" />
      <svg className="image-skeleton-dragon-layer dragon" viewBox="0 0 900 360" {...cover}>
        <g fill="#6d5a7c" opacity="0.82">
          <path d="M395 200 C385 150 408 118 452 98 C446 128 456 150 472 166Z" opacity="0.7" />
          <path
            d="M170 232 C240 172 300 252 370 207 S500 152 560 192 S650 212 688 172"
            fill="none"
            stroke="#6d5a7c"
            strokeWidth="16"
            strokeLinecap="round"
          />
          <path d="M430 186 C440 120 482 90 544 80 C522 110 527 130 547 150 C512 150 482 166 462 192Z" />
          <path d="M682 176 L720 156 L712 172 L728 176 L690 188Z" />
          <path d="M172 232 L144 240 L160 220Z" />
          <circle cx="704" cy="168" r="2.5" fill="#f6e6d6" />
        </g>
      </svg>
      <Cloud className="near-1" y={260} tint="#f4eff1" />
      <Cloud className="near-2" y={300} tint="#ffffff" />
    </div>
  );
}
