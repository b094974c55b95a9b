// The "Add label" submenu of a file's actions menu and the label a binder row shows.
import type { MenuAction } from '../../ui/controls';
import type { TreeRowFileLabel } from '../../ui/tree';
import { LabelIcon } from './LabelIcon';
import type { ProjectLabelsController } from './useProjectLabels';

/** Gives a file a label, or none; answers the store's change as it settles. */
export function assignFileLabel(labels: ProjectLabelsController, documentId: string, labelId: string | null) {
  // The core checks the hand-made choice, never the merged one a hashtag gave.
  return labels.store.change({
    type: 'assign',
    documentId,
    labelId,
    expected: labels.manualFiles[documentId] ?? null,
  });
}

export function addLabelAction(labels: ProjectLabelsController, documentId: string): MenuAction {
  const effective = labels.state.files[documentId] ?? null;
  const assign = (labelId: string | null) => void assignFileLabel(labels, documentId, labelId);
  return {
    id: 'add-label',
    label: 'Add label',
    separatorBefore: true,
    disabled: labels.disabled,
    actions: () => [
      { id: 'label-none', label: 'None', selected: effective === null, onSelect: () => assign(null) },
      ...labels.state.labels.map((label) => ({
        id: `label-${label.id}`,
        label: label.name,
        icon: <LabelIcon label={label} />,
        selected: effective === label.id,
        onSelect: () => assign(label.id),
      })),
    ],
  };
}

/** The effective label of a file, as a row draws it. */
export function fileLabelOf(
  labels: ProjectLabelsController | null,
  documentId: string,
): TreeRowFileLabel | null {
  const id = labels?.state.files[documentId];
  const label = id === undefined ? undefined : labels?.state.labels.find((one) => one.id === id);
  return label ? { name: label.name, color: label.color, tag: label.tag } : null;
}
