// Labels kept in memory for the gallery: the label store's two requests answered with the
// project's own label rule, writing nothing anywhere.
import { useMemo, useState } from 'react';
import { normalizeLabel, useProjectLabels, type ProjectLabelsController } from '../../binder/labels';
import { labelRuleProblem } from '../../model/labels';
import type { LabelChange, ProjectLabel, ProjectLabelsGateway, ProjectLabelsState } from '../../ui/labels';

/** The document whose label the settings and file actions previews show. */
export const LABEL_PREVIEW_FILE = 'label-preview-file';

export const STALE_SAMPLE_LABELS = 'These sample labels changed in the meantime. Nothing was changed.';

export const sampleLabels: readonly ProjectLabel[] = [
  { id: '6f1d2c1e-4b7a-4c3e-9a51-2f0c8e7d1a01', name: 'Needs revision', color: 'orange', tag: '#revision' },
  { id: '9b3e5a7c-2d4f-4e6a-8c1b-3d5f7a9c2e02', name: 'Ready', color: 'green', tag: '#ready' },
];

const copy = (data: ProjectLabelsState): ProjectLabelsState => ({
  labels: data.labels.map((label) => ({ ...label })),
  files: { ...data.files },
  unlabeledFiles: [...data.unlabeledFiles],
});

function sameLabel(stored: ProjectLabel | undefined, expected: unknown): boolean {
  if (expected === null || expected === undefined) return stored === undefined;
  const given = expected as Partial<ProjectLabel>;
  return (
    !!stored &&
    stored.id === given.id &&
    stored.name === given.name &&
    stored.color === given.color &&
    stored.tag === given.tag
  );
}

/** A label gateway over memory, starting with the two sample labels and the preview file labelled by the first. */
export function createSampleLabelGateway(): ProjectLabelsGateway {
  let data: ProjectLabelsState = {
    labels: sampleLabels.map((label) => ({ ...label })),
    files: { [LABEL_PREVIEW_FILE]: sampleLabels[0].id },
    unlabeledFiles: [],
  };

  const apply = (change: LabelChange): ProjectLabelsState => {
    switch (change.type) {
      case 'save': {
        const label = normalizeLabel(change.label);
        const index = data.labels.findIndex((stored) => stored.id === label.id);
        if (!sameLabel(data.labels[index], change.expected)) throw new Error(STALE_SAMPLE_LABELS);
        const problem = labelRuleProblem(data.labels, label);
        if (problem) throw new Error(problem);
        const labels = index === -1 ? [...data.labels, label] : data.labels.with(index, label);
        return { ...data, labels };
      }
      case 'delete': {
        const stored = data.labels.find((label) => label.id === change.id);
        if (!stored || !sameLabel(stored, change.expected)) throw new Error(STALE_SAMPLE_LABELS);
        const files = Object.fromEntries(Object.entries(data.files).filter(([, id]) => id !== change.id));
        return { ...data, labels: data.labels.filter((label) => label.id !== change.id), files };
      }
      case 'assign': {
        const current = Object.hasOwn(data.files, change.documentId) ? data.files[change.documentId] : null;
        const unlabeled = data.unlabeledFiles.includes(change.documentId);
        if ((change.expected ?? null) !== current || change.expectedUnlabeled !== unlabeled)
          throw new Error(STALE_SAMPLE_LABELS);
        const files = { ...data.files };
        const others = data.unlabeledFiles.filter((id) => id !== change.documentId);
        if (change.labelId === null) {
          delete files[change.documentId];
          return { ...data, files, unlabeledFiles: [...others, change.documentId] };
        }
        if (!data.labels.some((label) => label.id === change.labelId)) throw new Error(STALE_SAMPLE_LABELS);
        files[change.documentId] = change.labelId;
        return { ...data, files, unlabeledFiles: others };
      }
    }
  };

  return {
    read: async () => copy(data),
    change: async (change) => {
      data = apply(change);
      return copy(data);
    },
  };
}

const SAMPLE_ROOT = 'sample-labels';

/**
 * The label store over sample labels of its own, loaded once; `fileTags`, when given, are the
 * hashtags of the preview file, which label it when nothing is assigned by hand.
 */
export function useSampleLabels(fileTags?: readonly string[]): ProjectLabelsController {
  const [gateway] = useState(createSampleLabelGateway);
  const tags = useMemo(() => {
    const byFile: Record<string, readonly string[]> = {};
    if (fileTags) byFile[LABEL_PREVIEW_FILE] = fileTags;
    return byFile;
  }, [fileTags]);
  return useProjectLabels(SAMPLE_ROOT, tags, null, gateway);
}
