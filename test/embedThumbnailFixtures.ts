// What the embed thumbnail tests publish and store: a small embed package, and a one-colour PNG
// standing in for the capture of the shell's hidden window.
import { PNG } from 'pngjs';

export const TIDE_TABLE = {
  manifest: { name: 'Tide table', height: 180, properties: {} },
  html: '<main><h1>High water</h1></main>',
  css: 'h1 { color: var(--tarnwick-accent); }',
  javascript: '',
};

export function solidPng(colour: [number, number, number]): Uint8Array {
  const image = new PNG({ width: 8, height: 4 });
  for (let i = 0; i < image.data.length; i += 4) image.data.set([...colour, 255], i);
  return PNG.sync.write(image);
}
