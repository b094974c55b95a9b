// `forProofread`: the tool host of one Proofread run. The manuscript is marked as AI work from the
// host's making until its `finish`, so the writer sees it being proofread for the run's whole life.
import type { ProofreadProposal } from '../../assistant';
import { createProofreadTools, type ProofreadTools } from '../../../beautify/proofread';
import { getProjectApi } from '../../../ui/projectApi';
import type { AiEditSession } from '..';
import type { TurnServices } from './turn';

export interface ProofreadRunOptions {
  /** The run's id, also its proposal's. */
  id: string;
  documentId: string;
  /** The run found nothing to correct. */
  onUnchanged(): void;
}

export function forProofread(
  ai: AiEditSession,
  services: TurnServices,
  { id, documentId, onUnchanged }: ProofreadRunOptions,
): ProofreadTools {
  const project = services.currentProject();
  const release = services.session.beginAiWork(documentId);
  const save =
    services.saveProofread ?? ((request) => getProjectApi().saveProofread<ProofreadProposal>(request));
  const tools = createProofreadTools<ProofreadProposal>({
    id,
    documentId,
    blocks: ai.blocks,
    active: () => project !== null && services.currentProject() === project,
    read: async () => (await ai.snapshot(documentId)).source,
    save,
    onReady: (proposal) => services.onReady?.(proposal),
    onUnchanged,
  });
  let finished = false;
  return {
    ...tools,
    finish() {
      if (finished) return;
      finished = true;
      try {
        tools.finish();
      } finally {
        release();
      }
    },
  };
}
