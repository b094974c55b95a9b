// "Save as template…" for a binder file: the dialog starts with the file's title and reads the open
// draft when that file is the one being written, else the file as stored.
import { useState } from 'react';
import { findBinderEntry } from '../../binder/tree';
import type { BinderSection } from '../../protocol';
import { SaveAsTemplateDialog } from '../../library';
import type { DocumentSession } from '../../session';
import { getProjectApi } from '../../ui/projectApi';

export function useSaveAsTemplate(session: DocumentSession, sections: readonly BinderSection[]) {
  const [file, setFile] = useState<{ id: string; title: string } | null>(null);
  const [open, setOpen] = useState(false);

  const start = (id: string) => {
    const title = findBinderEntry(sections, id)?.entry.label ?? '';
    setFile({ id, title });
    setOpen(true);
  };

  const markdown = async () => {
    if (!file) throw new Error('Choose a file to save as a template.');
    const latest = session.getLatestSnapshot();
    if (latest.document?.id === file.id) return latest.draft;
    return (await getProjectApi().readDocument(file.id)).markdown;
  };

  const dialog = (
    <SaveAsTemplateDialog open={open} onOpenChange={setOpen} title={file?.title ?? ''} markdown={markdown} />
  );
  return { start, dialog };
}
