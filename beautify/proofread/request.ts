// One Proofread run's request: the prompt, the manuscript streamed as edits (so no project tools
// are offered), and the preparation joined with the project's rules and Proofread skills.
import { prepareTaskSkills, type SkillsGateway } from '../../ai/guidance';
import { formatProjectRules } from '../../ui/ai';
import { allowedReasoningEffort, isReasoningModel } from '../options';
import type { DocumentActionHost, DocumentActionRequest } from '../runner';
import { proofreadPromptText, type ProofreadRegion } from './prompt';
import { PROOFREAD_STOPPED } from './tools';

export const PROOFREAD_GUIDANCE_LEAD = 'Proofreading guidance within this task:';

export interface ProofreadRequestInput {
  documentId: string;
  region: ProofreadRegion;
  model: string;
  tools: DocumentActionHost & { prepare(signal: AbortSignal): Promise<unknown> };
  client: SkillsGateway;
}

/** No reasoning where the model allows it, else the lowest; nothing for a model without reasoning. */
export function proofreadReasoningEffort(model: string): string | undefined {
  return isReasoningModel(model) ? allowedReasoningEffort(model, 'none') : undefined;
}

export function buildProofreadRequest(input: ProofreadRequestInput): DocumentActionRequest {
  const { tools, client } = input;
  const effort = proofreadReasoningEffort(input.model);
  const host: DocumentActionHost = {
    ...tools,
    async prepare(signal: AbortSignal): Promise<string> {
      const [manuscript, skills] = await Promise.all([
        tools.prepare(signal),
        prepareTaskSkills(client, 'proofread', false),
      ]);
      if (signal.aborted) throw new Error(PROOFREAD_STOPPED);
      const guidance =
        skills.skills.length > 0
          ? `${PROOFREAD_GUIDANCE_LEAD}\n${JSON.stringify(
              skills.skills.map((skill) => ({ name: skill.name, instructions: skill.instructions })),
            )}`
          : '';
      return [formatProjectRules(skills.projectInstructions), guidance, String(manuscript ?? '')]
        .filter((part) => part !== '')
        .join('\n\n');
    },
  };
  return {
    text: proofreadPromptText(input.documentId, input.region),
    images: [],
    model: input.model,
    context: null,
    documents: [],
    currentPage: null,
    documentAction: 'proofread',
    streamEdits: true,
    ...(effort !== undefined ? { reasoningEffort: effort } : {}),
    tools: host,
  };
}
