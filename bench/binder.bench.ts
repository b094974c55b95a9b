// Loading the binder of a 2,000-file project against a bare walk of the same folders.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { BinderSnapshot } from '../core/interface';
import { createTempProject, requestData, requestValueData, type TempProject } from '../core/testing';
import type { Benchmark } from './harness';

const SECTIONS = 4;
const FOLDERS = 10;
const FILES = 50;

async function walk(dir: string): Promise<number> {
  let count = 0;
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) count += await walk(path.join(dir, entry.name));
    else count += 1;
  }
  return count;
}

export const benchmarks: Benchmark[] = [
  {
    name: `load the binder of a ${SECTIONS * FOLDERS * FILES}-file project (walk, index merge, snapshot)`,
    setup: async (): Promise<TempProject> => {
      const project = await createTempProject();
      for (let s = 1; s <= SECTIONS; s += 1) {
        for (let f = 1; f <= FOLDERS; f += 1) {
          const dir = path.join(project.root, 'binder', `Section ${s}`, `Chapter ${f}`);
          await fs.mkdir(dir, { recursive: true });
          for (let n = 1; n <= FILES; n += 1) {
            const manuscript = n % 3 === 0 ? '---\nformat: manuscript\n---\n\n' : '';
            await fs.writeFile(path.join(dir, `Scene ${n}.md`), `${manuscript}# Scene ${n}\n\nText.\n`);
          }
        }
      }
      const first = await requestData<BinderSnapshot>(project.core, project.root, 'load');
      if (first.sections.length !== SECTIONS) throw new Error('the generated project did not load');
      return project;
    },
    // As the shell sends it: the request and its answer as values.
    ours: (project: TempProject) => requestValueData(project.core, project.root, 'load'),
    reference: (project: TempProject) => walk(path.join(project.root, 'binder')),
    referenceName: 'bare directory walk',
    // A binder is loaded again after every change seen on disk, so the row is the load of an open
    // project: the first loads wait for the stat helpers to start and for the JIT, the native walk
    // does not.
    warmups: 12,
    runs: 9,
    teardown: (project: TempProject) => project.cleanup(),
  },
];
