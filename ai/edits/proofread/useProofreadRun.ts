// Proofread runs of the open manuscript: one runner per provider, account and project, a run
// started only on a readable manuscript, and the marks the Proofread control shows (the manuscript
// being proofread, and the one whose run proposed nothing).
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AiProviderDescriptor } from '../../assistant';
import type { SkillsGateway } from '../../guidance';
import {
  buildProofreadRequest,
  type ProofreadRegion,
  type ProofreadTools,
} from '../../../beautify/proofread';
import { DocumentActionRunner, type DocumentActionState } from '../../../beautify/runner';
import { parseFrontMatter } from '../../../model/document';
import { randomUuid } from '../../../ui/bridge';
import { appPreferences } from '../../../ui/preferences';
import { getProjectApi } from '../../../ui/projectApi';

const PROOFREAD_LANGUAGE_KEY = 'tarnwick.proofread-language';

/** The open document as a run reads it: its id, and its current text when it has one. */
export interface ProofreadDocument {
  id: string;
  readText(): string | null | undefined;
}

/** The window's turn tools, as far as a Proofread run uses them. */
export interface ProofreadTurnTools {
  forProofread(options: { id: string; documentId: string; onUnchanged(): void }): ProofreadTools;
}

export interface ProofreadRunController extends DocumentActionState {
  /** Starts a run of the open manuscript; false, and nothing said, when it may not start. */
  run(): boolean;
  /** The writer's Stop. */
  stop(): void;
  /** Detaches the run at once, as when the window goes away. */
  stopAll(): void;
  workingDocumentId: string | null;
  /** The open manuscript's last run ended without proposing a correction. */
  completed: boolean;
  dismissCompletion(): void;
}

interface Marker {
  runner: DocumentActionRunner;
  documentId: string;
}

/** The spelling region the writer chose; anything unknown reads as keeping the existing one. */
function proofreadRegion(): ProofreadRegion {
  let stored: string | null = null;
  try {
    stored = appPreferences.getItem(PROOFREAD_LANGUAGE_KEY);
  } catch {
    // unreadable preferences read as the default
  }
  return stored === 'en-US' || stored === 'en-GB' ? stored : 'auto';
}

function isManuscript(text: string): boolean {
  const info = parseFrontMatter(text);
  return info.issue === null && info.format === 'manuscript';
}

export function useProofreadRun(
  provider: Pick<AiProviderDescriptor, 'createConnection'>,
  /** Who is signed in; null when signed out. */
  identity: string | null,
  root: string | null,
  document: ProofreadDocument | null,
  model: string | null | undefined,
  /** Why Proofread cannot run now; nothing when it can. */
  unavailable: string | null | undefined,
  turnTools: ProofreadTurnTools | null,
  /** Where the project's rules and Proofread skills are read; the window's project client unless given. */
  client?: SkillsGateway,
): ProofreadRunController {
  const runner = useMemo(
    () => new DocumentActionRunner(() => (identity ? provider.createConnection() : null), 'Proofread'),
    // One runner per provider, account and project.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [provider, identity, root],
  );
  useEffect(() => () => runner.stop(), [runner]);
  const state = useSyncExternalStore(runner.subscribe, runner.getSnapshot, runner.getSnapshot);
  const [working, setWorking] = useState<Marker | null>(null);
  const [unchanged, setUnchanged] = useState<Marker | null>(null);
  const latest = useRef({ document, model, unavailable, turnTools, client });
  latest.current = { document, model, unavailable, turnTools, client };

  const run = useCallback((): boolean => {
    const {
      document: open,
      model: chosen,
      unavailable: reason,
      turnTools: tools,
      client: given,
    } = latest.current;
    if (reason || !chosen || !open || !tools || runner.getSnapshot().working) return false;
    let text: string | null | undefined;
    try {
      text = open.readText();
    } catch {
      return false;
    }
    if (typeof text !== 'string' || !isManuscript(text)) return false;
    setUnchanged(null);
    const documentId = open.id;
    const host = tools.forProofread({
      id: randomUuid(),
      documentId,
      onUnchanged: () => setUnchanged({ runner, documentId }),
    });
    const started = runner.start(
      buildProofreadRequest({
        documentId,
        region: proofreadRegion(),
        model: chosen,
        tools: host,
        client: given ?? getProjectApi(),
      }),
    );
    if (started) setWorking({ runner, documentId });
    return started;
  }, [runner]);

  const stop = useCallback(() => runner.cancel(), [runner]);
  const stopAll = useCallback(() => runner.stop(), [runner]);
  const dismissCompletion = useCallback(() => setUnchanged(null), []);

  return {
    ...state,
    run,
    stop,
    stopAll,
    workingDocumentId: state.working && working?.runner === runner ? working.documentId : null,
    completed:
      unchanged !== null &&
      unchanged.runner === runner &&
      unchanged.documentId === document?.id &&
      !state.working &&
      state.error === null,
    dismissCompletion,
  };
}
