// The first frame of a window without a project, drawn by the shell into the page it serves, so the
// welcome screen paints from the page's first bytes instead of after its script has loaded and run.
// The page's script then draws the same components over it. Built for Node apart from the page.
import { Tooltip } from 'radix-ui';
import { renderToString } from 'react-dom/server';
import { TOOLTIP_DELAY_MS } from '../../ui/controls';
import { ACCENT_PREFERENCE_KEY, accentVariables } from '../../ui/preferences';
import { WelcomeScreen } from '../routes';
import { asRecentList } from '../welcome';

export interface FirstFrameInput {
  /** The recent list as the shell answers it to the page. */
  recent: unknown;
  /** The app preferences as the shell answers them to the page. */
  preferences: unknown;
}

export interface FirstFrame {
  /** What goes inside the page's root element. */
  markup: string;
  /** The style attribute of the page's root element: the accent the page would put there. */
  rootStyle: string;
}

const nothing = () => {};
const controls = {
  openFolder: nothing,
  openRecent: nothing,
  closeProject: nothing,
  busy: false,
  active: false,
};
const refused = () => Promise.resolve({ ok: false as const, error: null });

// The components ask whether they run in the desktop app while they draw; for this one synchronous
// drawing they are told they do, by a bridge that answers nothing.
const drawingBridge = {
  invoke: refused,
  request: refused,
  on: () => nothing,
  usesAppAutocorrect: () => false,
};

export function renderFirstFrame({ recent, preferences }: FirstFrameInput): FirstFrame {
  const accent =
    preferences && typeof preferences === 'object'
      ? (preferences as Record<string, unknown>)[ACCENT_PREFERENCE_KEY]
      : undefined;
  const rootStyle = Object.entries(accentVariables(accent))
    .map(([property, value]) => `${property}: ${value};`)
    .join(' ');
  const global = globalThis as { tarnwickDesktop?: unknown };
  const before = global.tarnwickDesktop;
  global.tarnwickDesktop = drawingBridge;
  try {
    const markup = renderToString(
      <Tooltip.Provider delayDuration={TOOLTIP_DELAY_MS}>
        <WelcomeScreen
          controls={controls}
          loading={false}
          recent={asRecentList(recent)}
          openRecent={nothing}
          removeRecent={nothing}
          openProductLink={nothing}
          openQuestion={() => Promise.resolve()}
        />
      </Tooltip.Provider>,
    );
    return { markup, rootStyle };
  } finally {
    global.tarnwickDesktop = before;
  }
}
