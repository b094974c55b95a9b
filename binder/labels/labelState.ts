// Labels as the window holds them: normalising a label before it is saved, and the merge of manual
// assignments, hashtag matches and files set to no label into one label per file.
import { normalizeHashtag, parseWholeHashtag } from '../../editor';
import type { ProjectLabel, ProjectLabelsState } from '../../ui/labels';

/** Trims the name and turns the tag into "" or one "#" plus its text. */
export function normalizeLabel(label: ProjectLabel): ProjectLabel {
  const tag = label.tag.trim().replace(/^#+/, '');
  return { ...label, name: label.name.trim(), tag: tag === '' ? '' : `#${tag}` };
}

export interface LabelAssignment {
  /** Document id to label id, from hashtags. */
  automaticFiles: Record<string, string>;
  /** The stored, hand-made assignments. */
  manualFiles: Record<string, string>;
  /** The label each file shows. */
  files: Record<string, string>;
}

/** The label of every file: a hashtag match, overlaid by the hand-made one, cleared by "None". */
export function mergeLabels(
  state: Pick<ProjectLabelsState, 'labels' | 'files' | 'unlabeledFiles'>,
  fileTags: Record<string, readonly string[]>,
): LabelAssignment {
  const byTag = new Map<string, string>();
  for (const label of state.labels) {
    // A later label with the same tag wins.
    const tag = parseWholeHashtag(label.tag);
    if (tag !== null) byTag.set(tag, label.id);
  }
  const automaticFiles: Record<string, string> = {};
  for (const [documentId, tags] of Object.entries(fileTags)) {
    for (const tag of tags) {
      const id = byTag.get(normalizeHashtag(tag.replace(/^#/, '')));
      if (id !== undefined) {
        automaticFiles[documentId] = id;
        break;
      }
    }
  }
  const files: Record<string, string> = { ...automaticFiles, ...state.files };
  for (const documentId of state.unlabeledFiles) delete files[documentId];
  return { automaticFiles, manualFiles: state.files, files };
}
