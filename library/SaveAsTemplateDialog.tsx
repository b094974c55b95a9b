// Turns a note into a new page template: its structure, with the text the writer did not keep removed.
import { useEffect, useRef, useState } from 'react';
import { pageLayoutsGateway } from './layouts';
import { makeTemplateFromNote } from './templates';
import { failureText, type TemplateRecord } from '../protocol';
import { TextEntryDialog } from '../ui/controls';

export interface SaveAsTemplateDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The name the field starts with. */
  title: string;
  /** The note's Markdown, asked for when the writer saves. */
  markdown: () => Promise<string>;
  saveTemplate?: (name: string, markdown: string) => Promise<TemplateRecord>;
}

export function SaveAsTemplateDialog({
  open,
  onOpenChange,
  title,
  markdown,
  saveTemplate = pageLayoutsGateway.save,
}: SaveAsTemplateDialogProps) {
  const [name, setName] = useState(title);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A save that ends after the dialog closed or reopened has nothing left to report to.
  const openings = useRef(0);

  useEffect(() => {
    if (!open) return;
    openings.current += 1;
    setName(title);
    setError(null);
    setSaving(false);
  }, [open, title]);

  const submit = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || saving) return;
    const opening = openings.current;
    setSaving(true);
    setError(null);
    try {
      const template = makeTemplateFromNote(await markdown());
      await saveTemplate(trimmed, template);
      if (openings.current !== opening) return;
      setSaving(false);
      onOpenChange(false);
    } catch (failure) {
      if (openings.current !== opening) return;
      setSaving(false);
      setError(failureText(failure));
    }
  };

  return (
    <TextEntryDialog
      title="Save as template"
      label="Template name"
      action="Save template"
      open={open}
      onOpenChange={onOpenChange}
      value={name}
      onChange={setName}
      onSubmit={() => void submit()}
      busy={saving}
      error={error ?? undefined}
    />
  );
}
