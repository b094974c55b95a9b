// Small notes and a reply runner for the file edit line tests: every line of a reply goes through
// the checks in order and, when they pass, through the real block plan of its file.
import { newBlocksToMarkdown } from '../../../beautify/documentEdits';
import { BlockEditPlan } from '../blockEditPlan';
import {
  checkFileEditLine,
  readFileEditLines,
  type CreateLine,
  type FileEditOutcome,
  type PreparedTemplate,
} from './lines';

const section = (body: string) => `:::tarnwick-block {type="section"}\n\n${body}\n\n:::`;
const callout = (body: string) => `:::tarnwick-block {type="callout"}\n\n${body}\n\n:::`;

/**
 * A note holding every block the direct examples name: b1 and b2 prose, b3 with a bold lead-in,
 * b4 a section of pasted facts (b5, b6), b7 and b8 label-and-value lines, b9 a callout (b10), b11.
 */
export const DIRECT_NOTE = [
  '# Harbour log',
  'The keeper climbs the tower at dusk.',
  'Oil for the lamp came by boat.',
  '**Keeper:** Mara Quill keeps the light.',
  section('Name\tMara Quill\n\nHome\tThe harbour'),
  'Boat\tTuesdays',
  'Steps\tUncounted',
  callout('Keep the lamp lit.'),
  'Nobody has counted the steps.',
].join('\n\n');

/** Inside b1, after "The ": the title heading takes 0 to 13. */
export const DIRECT_CARET = 18;

/**
 * A note for composition mode: b1 to b4 prose, b5 only an annotation, b6 writing beside one, b7 a
 * callout (b8), b9 a section (b10), b11 prose.
 */
export const COMPOSITION_NOTE = [
  '# Harbour log',
  'The keeper climbs the tower at dusk.',
  '“Keep the lamp lit,” his mother said.',
  'Oil for the lamp came by boat.',
  'The boat came on Tuesdays.',
  '[make this a quote]',
  'Nobody has counted the steps. [make this a quote]',
  callout('Harbour rules.'),
  section('Tide tables hang by the door.'),
  'The keeper sleeps at noon.',
].join('\n\n');

export interface Target {
  plan: BlockEditPlan;
  /** The file as last saved. */
  markdown: string;
}

export const target = (markdown: string, caret?: number): Target => ({
  plan: new BlockEditPlan(markdown, caret),
  markdown,
});

export interface ReplySetup {
  targets: Map<string, Target>;
  compositionMode?: boolean;
  attempt?: number;
  template?: PreparedTemplate;
}

export interface ReplyRun {
  outcomes: FileEditOutcome<Target>[];
  created: CreateLine[];
  /** The first refusal, which ends the reply. */
  error?: string;
}

/** A reply read line by line as the session does: each line checked, created or saved, in order. */
export function runReply(reply: string, setup: ReplySetup): ReplyRun {
  const run: ReplyRun = { outcomes: [], created: [] };
  let saved = false;
  let lineNumber = 0;
  for (const reading of readFileEditLines(reply, true).lines) {
    if ('error' in reading) return { ...run, error: reading.error };
    lineNumber += 1;
    try {
      const outcome = checkFileEditLine(reading.value, {
        targets: setup.targets,
        compositionMode: setup.compositionMode ?? false,
        attempt: setup.attempt ?? 0,
        lineNumber,
        saved,
        template: setup.template,
      });
      run.outcomes.push(outcome);
      if (outcome.kind === 'create') {
        const { markdown, newBlocks } = outcome.request;
        const text =
          newBlocks === undefined
            ? String(markdown)
            : `${String(markdown)}\n\n${newBlocksToMarkdown(newBlocks)}\n`;
        run.created.push(outcome);
        setup.targets.set(outcome.alias, target(text));
        saved = true;
      } else if (outcome.kind === 'proposal') {
        if (outcome.proposal.markdown !== outcome.target.markdown) {
          outcome.target.markdown = outcome.proposal.markdown;
          saved = true;
        }
        outcome.proposal.accept();
      }
    } catch (error) {
      return { ...run, error: (error as Error).message };
    }
  }
  return run;
}

/** The reply of these lines, one JSON object a line. */
export const reply = (...lines: unknown[]) => lines.map((line) => JSON.stringify(line)).join('\n');
