// Save latency of the core against a bare durable write of the same bytes: write, flush, rename,
// flush the folder.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { BinderSnapshot } from '../core/interface';
import { createTempProject, requestData, requestValueData, type TempProject } from '../core/testing';
import { sized, type Benchmark } from './harness';

interface SaveInput {
  project: TempProject;
  id: string;
  texts: [string, string];
  current: number;
  bare: string;
}

function document(seed: string): string {
  const paragraph = `${seed} The lamps along the quay burned low while the ferry waited, and nobody spoke. `;
  let text = '---\ntitle: Long chapter\n---\n\n# Long chapter\n\n';
  while (Buffer.byteLength(text) < sized(1.2 * 1024 * 1024, 64 * 1024)) text += `${paragraph.repeat(6)}\n\n`;
  return text;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'save a 1.2 MB document (core save as the shell sends it: stale-text check, atomic write)',
    setup: async (): Promise<SaveInput> => {
      const project = await createTempProject({ sections: ['Book'] });
      const texts: [string, string] = [document('A'), document('B')];
      await fs.writeFile(path.join(project.root, 'binder', 'Book', 'Chapter.md'), texts[0]);
      const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
      const bare = path.join(project.root, 'bare.md');
      await fs.writeFile(bare, texts[0]);
      return { project, id: snapshot.sections[0].entries[0].id, texts, current: 0, bare };
    },
    ours: async (input: SaveInput) => {
      const next = 1 - input.current;
      // As the shell sends it: the request as a value, its texts not encoded again.
      await requestValueData(input.project.core, input.project.root, 'save', {
        request: { id: input.id, expectedMarkdown: input.texts[input.current], markdown: input.texts[next] },
      });
      input.current = next;
    },
    reference: async (input: SaveInput) => {
      const temp = `${input.bare}.${randomBytes(4).toString('hex')}.tmp`;
      const handle = await fs.open(temp, 'wx');
      try {
        await handle.writeFile(input.texts[input.current]);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, input.bare);
      const folder = await fs.open(path.dirname(input.bare), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    },
    referenceName: 'bare write + flush + rename + folder flush',
    // Both sides wait on the disk's flushes, which swing with the machine's other writes: enough
    // alternating runs that the medians hold still.
    runs: 41,
    warmups: 3,
    teardown: (input: SaveInput) => input.project.cleanup(),
  },
];
