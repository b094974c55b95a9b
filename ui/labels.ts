// The two project requests behind the binder's label store.
import { projectApi, type ProjectApi } from './projectApi';

export interface ProjectLabel {
  id: string;
  name: string;
  /** A palette colour name. */
  color: string;
  /** A hashtag text beginning with "#". */
  tag: string;
}

export interface ProjectLabelsState {
  labels: ProjectLabel[];
  /** Document id to label id. */
  files: Record<string, string>;
  /** Documents the writer marked as having no label. */
  unlabeledFiles: string[];
}

/** A change to labels or assignments; `expected` is what it replaces, checked by the core. */
export type LabelChange =
  | {
      type: 'assign';
      documentId: string;
      labelId: string | null;
      expected: unknown;
      expectedUnlabeled: unknown;
    }
  | { type: 'delete'; id: string; expected: unknown }
  | { type: 'save'; label: ProjectLabel; expected: unknown };

export interface ProjectLabelsGateway {
  read(): Promise<ProjectLabelsState>;
  change(change: LabelChange): Promise<ProjectLabelsState>;
}

function normaliseState(state: unknown): ProjectLabelsState {
  const value = (state ?? {}) as Partial<ProjectLabelsState>;
  return {
    labels: Array.isArray(value.labels) ? value.labels : [],
    files: value.files && typeof value.files === 'object' && !Array.isArray(value.files) ? value.files : {},
    unlabeledFiles: Array.isArray(value.unlabeledFiles) ? value.unlabeledFiles : [],
  };
}

/** Label requests sent through the client current when the gateway is made. */
export function projectLabelsGateway(api: ProjectApi = projectApi): ProjectLabelsGateway {
  return {
    async read() {
      return normaliseState(await api.request('read_project_labels', {}, { action: 'readprojectlabels' }));
    },
    async change(change) {
      return normaliseState(
        await api.request(
          'change_project_labels',
          { change },
          { action: 'changeprojectlabels', request: change },
        ),
      );
    },
  };
}
