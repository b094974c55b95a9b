// The open document's project label, chosen from the project's labels or None.
import { useState } from 'react';
import { assignFileLabel, useDocumentLabels } from '../../binder/labels';
import { labelMarkerColor } from '../../model/palette';
import { InspectorHint, SelectField, type SelectOption } from '../../ui/controls';

/**
 * Turns the labels from useDocumentLabels into select options and writes a choice back through
 * assignFileLabel, keeping only that call's error as local state. Nothing renders while there are
 * no labels to read.
 */
export function DocumentLabelField({
  documentId,
  disabled = false,
}: {
  documentId: string | null | undefined;
  disabled?: boolean;
}) {
  const labels = useDocumentLabels();
  const [error, setError] = useState<string | null>(null);
  if (!labels) return null;
  const options: SelectOption[] = [
    { value: '', label: 'None' },
    ...labels.state.labels.map((label) => ({
      value: label.id,
      label: label.name,
      color: labelMarkerColor(label.color),
    })),
  ];
  // A document without an entry in files, like a missing documentId, selects the None option.
  const current = documentId ? (labels.state.files[documentId] ?? '') : '';
  const assign = (value: string) => {
    if (!documentId) return;
    setError(null);
    // None is an option value in the select but null in the assignment. The promise's result goes
    // straight into setError, so a null result leaves no alert.
    void assignFileLabel(labels, documentId, value === '' ? null : value).then(setError);
  };
  return (
    <div className="document-label-field">
      <SelectField
        label="Label"
        layout="inline"
        value={current}
        options={options}
        reselect
        disabled={disabled || labels.disabled || !documentId}
        onChange={assign}
      />
      {error ? (
        <div role="alert">
          <InspectorHint>{error}</InspectorHint>
        </div>
      ) : null}
    </div>
  );
}
