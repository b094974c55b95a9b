// The binder's files as one flat list, shared by project search, the palette and the hashtag index.
import type { BinderEntry, BinderSection } from '../../protocol';
import type { ProjectFileItem } from '../workers/projectSearchMessages';

/** Every file of every section, depth first, subnotes included; `folder` names the section and the entries above. */
export function flattenBinderFiles(
  sections: readonly Pick<BinderSection, 'label' | 'entries'>[],
): ProjectFileItem[] {
  const files: ProjectFileItem[] = [];
  const walk = (entries: readonly BinderEntry[], folder: string) => {
    for (const entry of entries) {
      if (entry.type === 'file') {
        files.push({
          id: entry.id,
          label: entry.label,
          folder,
          ...(entry.format ? { format: entry.format } : {}),
        });
      }
      if (entry.children) walk(entry.children, `${folder}/${entry.label}`);
    }
  };
  for (const section of sections) walk(section.entries, section.label);
  return files;
}
