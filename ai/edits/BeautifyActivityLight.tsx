// The decorative light over a note while Beautify works on it, and the frame that shows it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import './beautifyActivity.css';

export type LightVariables = Record<
  | '--light-hue'
  | '--light-companion-hue'
  | '--light-duration'
  | '--light-companion-duration'
  | '--light-delay'
  | '--light-companion-delay'
  | '--light-color-delay'
  | '--light-direction',
  string
>;

const between = (random: () => number, low: number, high: number) => low + random() * (high - low);
const seconds = (value: number) => `${value.toFixed(3)}s`;

/** One draw of the light's style variables; every mount draws its own so lights never move in step. */
export function drawLightVariables(random: () => number = Math.random): LightVariables {
  const hue = between(random, 0, 360);
  return {
    '--light-hue': hue.toFixed(1),
    '--light-companion-hue': (hue + 60 + between(random, 0, 60)).toFixed(1),
    '--light-duration': seconds(between(random, 4, 6)),
    '--light-companion-duration': seconds(between(random, 4, 6)),
    '--light-delay': seconds(-between(random, 0, 12)),
    '--light-companion-delay': seconds(-between(random, 0, 12)),
    '--light-color-delay': seconds(-between(random, 0, 20)),
    '--light-direction': random() < 0.5 ? 'alternate' : 'alternate-reverse',
  };
}

export function BeautifyActivityLight() {
  const [variables] = useState(() => drawLightVariables());
  return <div className="beautify-activity-light" aria-hidden="true" style={variables as CSSProperties} />;
}

export interface BeautifyActivityFrameProps {
  active: boolean;
  children: ReactNode;
}

export function BeautifyActivityFrame({ active, children }: BeautifyActivityFrameProps) {
  return (
    <div className="beautify-activity-frame" data-beautify-working={active ? 'true' : undefined}>
      {children}
      {active ? <BeautifyActivityLight /> : null}
    </div>
  );
}
