// A Beautify turn's streamed plan over a closed note on a real core: the mean time from one plan
// line's arrival to its layout saved on disk, against one bare AI write of the same final layout.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { AiEditSession, type AiEditSessionHost } from '../ai/edits';
import { forTurn, type TurnServices } from '../ai/edits/turnTools';
import { normalizeBeautifyOptions } from '../ai/types';
import { LayoutPlan } from '../beautify/plan';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { createBlockRegistry } from '../library/blocks';
import type { BinderSnapshot, SessionDocument } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import { sized, type Benchmark } from './harness';
import { lines as planLines, note } from './layoutPlan.bench';

/**
 * These two counts only label the row. The note and the plan lines come from the layout plan
 * bench.
 */
const WORDS = sized(3_000, 300);
const BLOCKS = sized(60, 6);

interface TurnInput {
  project: TempProject;
  file: string;
  documentId: string;
  ai: AiEditSession;
  services: TurnServices;
  note: string;
  /**
   * Each entry is one plan line as JSON with its line break, ready to be sent as a delta.
   */
  lines: string[];
  /**
   * The layout after the whole plan: what the streamed turn must leave on disk, and what the
   * reference writes in one go.
   */
  final: string;
}

const OPTIONS = normalizeBeautifyOptions({ images: false, hero: true, pageIcon: false, embellish: false });

async function setup(): Promise<TurnInput> {
  const project = await createTempProject({ sections: ['Drafts'] });
  const file = path.join(project.root, 'binder', 'Drafts', 'Harbour.md');
  const markdown = note();
  // Written before the load below, so that the snapshot lists the note and its entry ID can be
  // taken from there.
  await fs.writeFile(file, markdown);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  const entry = snapshot.sections[0].entries[0];
  const api = createProjectApi(project.root, requesterTransport(project.core));
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
  const host: AiEditSessionHost = {
    session,
    gateway: {
      readDocument: (id) => api.readDocument(id),
      saveAiDocument: (request, document) => api.saveAiDocument<SessionDocument>(request, document),
    },
    editor: null,
    currentProject: project.root,
    documents: [{ id: entry.id, label: entry.label, path: 'binder/Drafts/Harbour.md' }],
    blocks: createBlockRegistry(),
  };
  const lines = planLines();
  // Applies all the lines outside any timing to learn the expected final layout.
  const plan = new LayoutPlan({ original: markdown, layoutEngine: 'primitives', compositionPlanning: true });
  for (const line of lines) plan.apply(line);
  return {
    project,
    file,
    documentId: entry.id,
    ai: new AiEditSession(host),
    services: { session, currentProject: () => project.root, embeds: { list: async () => [] } },
    note: markdown,
    lines: lines.map((line) => `${JSON.stringify(line)}\n`),
    final: plan.render(markdown),
  };
}

/** Each side starts from the same stored note. */
const restore = (input: TurnInput) => fs.writeFile(input.file, input.note);

export const benchmarks: Benchmark[] = [
  {
    name: `a Beautify plan line from arrival to its saved layout, on a ${WORDS.toLocaleString('en')}-word note of ${BLOCKS} blocks (mean of ${BLOCKS})`,
    referenceName: 'one bare AI write of the same final layout',
    runs: 5,
    warmups: 1,
    selfTimed: true,
    setup,
    ours: async (input: TurnInput) => {
      // Puts the original note back, since the previous run left the final layout in the file.
      // This happens before the clock starts.
      await restore(input);
      // Every run gets a new host and group ID, so no plan state is carried over from the run
      // before.
      const host = forTurn(input.ai, input.services, {
        change: { groupId: randomUUID(), prompt: 'Beautify' },
        beautify: {
          documentId: input.documentId,
          options: OPTIONS,
          layoutEngine: 'primitives',
          compositionChoices: false,
        },
      });
      // Nothing aborts this signal; it is there because the host's calls take one.
      const signal = new AbortController().signal;
      // Awaited before the loop so that the preparation is not charged to the first line.
      await host.prepare!(signal);
      let total = 0;
      // Lines go in one at a time and in order, each waiting for the one before, so the sum holds
      // no overlapping waits.
      for (const text of input.lines) {
        const start = performance.now();
        // Each answer comes once the line's layout is on disk.
        await host.receiveText!({ itemId: 'reply', type: 'text', delta: text }, signal);
        total += performance.now() - start;
      }
      // The turn is closed before the file is compared, and neither step counts towards the time.
      await host.finish();
      if ((await fs.readFile(input.file, 'utf8')) !== input.final) {
        throw new Error('The streamed plan did not save the layout the plan renders.');
      }
      // The row is self timed, so this mean in milliseconds is the result: 60 lines taking 300 ms
      // in total would give 5.
      return total / input.lines.length;
    },
    reference: async (input: TurnInput) => {
      await restore(input);
      const state = input.ai.startTurn({ groupId: randomUUID(), prompt: 'Beautify' });
      // Taken after the restore, so the edit starts from the original note.
      const snapshot = await input.ai.snapshot(input.documentId);
      // Only the write itself is timed; starting the turn, taking the snapshot and finishing the
      // turn stay outside.
      const start = performance.now();
      await input.ai.applyDocumentEdit(state, snapshot, input.final);
      const elapsed = performance.now() - start;
      input.ai.finishTurn(state);
      return elapsed;
    },
    teardown: (input: TurnInput) => input.project.cleanup(),
  },
];
