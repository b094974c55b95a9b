// What the embed thumbnail tests publish and store: a small embed package in a new project, and a
// one-colour PNG standing in for the capture of the shell's hidden window.
import { PNG } from 'pngjs';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import type { EmbedLibraryEntry } from '../protocol';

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

/** A new project holding the embed, published once. */
export async function projectWithEmbed(): Promise<{ project: TempProject; embed: EmbedLibraryEntry }> {
  const project = await createTempProject();
  const embed = await requestData<EmbedLibraryEntry>(project.core, project.root, 'publishembed', {
    request: TIDE_TABLE,
  });
  return { project, embed };
}
