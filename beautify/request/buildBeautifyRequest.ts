// One Beautify run's request: the note's layout lock and Beautify registration are taken first and
// held until the turn's `finish`, which releases both whatever happened; the request text states
// the run's options, and the turn is wrapped by the skills and telemetry layers.
import { withProjectSkills, type ChatImage, type SkillsGateway } from '../../ai/assistant';
import type { AiEditSession } from '../../ai/edits';
import type { TurnOptions } from '../../ai/edits/turnTools';
import { beautifyRequestText, buildBeautifyPrompt } from '../../ai/guidance';
import {
  normalizeBeautifyOptions,
  type AiTurnChange,
  type AiTurnToolHost,
  type BeautifyOptions,
} from '../../ai/types';
import { skillGuidanceByEngine } from '../layoutNodes';
import type { BeautifyBlockSelection } from '../policy';
import type { DocumentActionRequest } from '../runner';
import { withBeautifyTelemetry } from '../telemetry';

export const DESIGN_REQUEST_LINE = 'Writer’s design request within the options above:';

/** What a run is built over: the window's AI edit session, its turn tools and the project's skills. */
export interface BeautifyRunTools {
  ai: Pick<AiEditSession, 'lockBeautifyLayout' | 'beginBeautify'>;
  forTurn(options: TurnOptions): AiTurnToolHost;
  skills: SkillsGateway;
}

/** An attached project file; the target note is never among a run's attachments. */
export interface AttachedDocument {
  documentId: string;
  [field: string]: unknown;
}

export interface BeautifyRequestInput {
  tools: BeautifyRunTools;
  documentId: string;
  title: string;
  options: Partial<BeautifyOptions>;
  selection?: BeautifyBlockSelection;
  /** A saved template the run applies. */
  template?: { id: string; name: string };
  change: AiTurnChange;
  onChange?: (groupId: string, documentId?: string) => Promise<void> | void;
  /** Called after the turn's own layout completion. */
  onLayoutComplete?: () => void;
  /** The writer's stop of this run; closing or removing the note calls it too. */
  cancel: () => void;
  directions?: string;
  images?: readonly ChatImage[];
  documents?: readonly AttachedDocument[];
  model: string;
  reasoningEffort?: string;
  captureDesignRationale?: boolean;
}

export type BeautifyRequest = Omit<DocumentActionRequest, 'tools' | 'images'> & {
  tools: AiTurnToolHost;
  images: ChatImage[];
};

/** The turn with some members answered here; every other member, getters included, is the turn's. */
function wrapped(turn: AiTurnToolHost, own: Partial<AiTurnToolHost>): AiTurnToolHost {
  return new Proxy(turn, {
    get(target, key) {
      if (Object.hasOwn(own, key)) return Reflect.get(own, key);
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The run's opening text: the options as instructions, then the writer's direction when given. */
function beautifyRunText(
  documentId: string,
  options: BeautifyOptions,
  template: { name: string } | undefined,
  directions: string | undefined,
): string {
  const text = template
    ? buildBeautifyPrompt(documentId, options, template.name)
    : beautifyRequestText(documentId, options);
  const direction = directions?.trim() ?? '';
  return direction === '' ? text : `${text}\n\n${DESIGN_REQUEST_LINE}\n${direction}`;
}

/**
 * Throws, holding nothing, when another run or edit holds the note; otherwise the caller must
 * run the request (or at least call its tools' `finish`) so the note is unlocked again.
 */
export function buildBeautifyRequest(input: BeautifyRequestInput): BeautifyRequest {
  const { tools, documentId, selection, template } = input;
  const options = normalizeBeautifyOptions(input.options);
  // A selection sits inside the note: its header and icon are not the run's to change.
  if (selection) Object.assign(options, { hero: false, pageIcon: false });

  const releaseLayout = tools.ai.lockBeautifyLayout(documentId);
  let releaseRun = () => {};
  let turn: AiTurnToolHost | null = null;
  try {
    releaseRun = tools.ai.beginBeautify(documentId, input.cancel, input.title);
    const inner = tools.forTurn({
      change: input.change,
      onChanged: input.onChange,
      contentAttached: true,
      foreground: () => true,
      beautify: {
        documentId,
        options,
        selection,
        compositionChoices: false,
        layoutEngine: 'primitives',
        ...(template ? { templateId: template.id } : {}),
        ...(input.captureDesignRationale !== undefined
          ? { captureDesignRationale: input.captureDesignRationale }
          : {}),
        onLayoutComplete: () => releaseLayout(),
      },
    });
    turn = inner;
    const run = wrapped(inner, {
      async layoutComplete(signal: AbortSignal) {
        await inner.layoutComplete(signal);
        input.onLayoutComplete?.();
      },
      async finish() {
        try {
          await inner.finish();
        } finally {
          releaseLayout();
          releaseRun();
        }
      },
    });
    const skills = withProjectSkills(run, tools.skills, 'beautify', {
      compositions: false,
      compositionReferences: false,
      ...(template ? {} : { layoutEngine: 'primitives' as const }),
      skillFormattingGuidance: skillGuidanceByEngine,
    });
    return {
      text: beautifyRunText(documentId, options, template, input.directions),
      documentAction: 'beautify',
      images: [...(input.images ?? [])],
      documents: (input.documents ?? []).filter((document) => document.documentId !== documentId),
      model: input.model,
      ...(input.reasoningEffort !== undefined ? { reasoningEffort: input.reasoningEffort } : {}),
      tools: withBeautifyTelemetry(skills),
      currentPage: { documentId, title: input.title },
      context: null,
    };
  } catch (error) {
    // Nothing was handed out: what was taken is let go here.
    if (turn) {
      const finishing = turn;
      void Promise.resolve()
        .then(() => finishing.finish())
        .catch(() => {});
    }
    releaseLayout();
    releaseRun();
    throw error;
  }
}
