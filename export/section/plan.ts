// Which files of a section export, and how they group into chapters: every included file on its
// own, or the section's top-level entries with the included files below them.
import type { BinderEntry, BinderSection, SectionContentIncludes } from '../../protocol';
import type { ExportChapterMode } from '../formats';

export const defaultExportIncludes: Readonly<SectionContentIncludes> = Object.freeze({
  manuscripts: true,
  notes: false,
  subnotes: false,
});

export interface SectionExportFile {
  id: string;
  title: string;
  /** Leave out the file's own title heading and page header. */
  bodyOnly: boolean;
}

export interface SectionExportChapter {
  title: string;
  folder: boolean;
  /** A file whose level-1 heading titles the chapter while its body stays out. */
  titleFile?: { id: string; title: string };
  files: SectionExportFile[];
}

export interface SectionExportPlan {
  title: string;
  mode: ExportChapterMode;
  chapters: SectionExportChapter[];
  fileCount: number;
}

/** The stored inclusion laid over the defaults, key by key. */
export function sectionExportIncludes(
  stored: Partial<SectionContentIncludes> | undefined,
): SectionContentIncludes {
  const out = { ...defaultExportIncludes };
  for (const key of Object.keys(out) as (keyof SectionContentIncludes)[]) {
    if (typeof stored?.[key] === 'boolean') out[key] = stored[key];
  }
  return out;
}

function isIncluded(entry: BinderEntry, subnote: boolean, includes: SectionContentIncludes): boolean {
  if (entry.type !== 'file') return false;
  if (subnote && includes.subnotes) return true;
  return entry.format === 'manuscript' ? includes.manuscripts : includes.notes;
}

/** Included files depth first, each entry before its children, in binder order. */
function collect(
  entries: readonly BinderEntry[],
  underFile: boolean,
  includes: SectionContentIncludes,
  out: BinderEntry[] = [],
): BinderEntry[] {
  for (const entry of entries) {
    if (isIncluded(entry, underFile, includes)) out.push(entry);
    collect(entry.children ?? [], underFile || entry.type === 'file', includes, out);
  }
  return out;
}

export function sectionExportPlan(section: BinderSection): SectionExportPlan {
  const includes = sectionExportIncludes(section.settings?.exportIncludes);
  const mode: ExportChapterMode = section.settings?.exportChapters === 'folders' ? 'folders' : 'files';
  const chapters: SectionExportChapter[] = [];
  if (mode === 'files') {
    for (const file of collect(section.entries, false, includes)) {
      chapters.push({
        title: file.label,
        folder: false,
        files: [{ id: file.id, title: file.label, bodyOnly: false }],
      });
    }
  } else {
    for (const entry of section.entries) {
      const files = collect([entry], false, includes);
      if (files.length === 0) continue;
      const folder = entry.type === 'folder';
      const chapter: SectionExportChapter = {
        title: entry.label,
        folder,
        files: files.map((file) => ({
          id: file.id,
          title: file.label,
          bodyOnly: folder || file.id !== entry.id,
        })),
      };
      if (!folder && files[0].id !== entry.id) chapter.titleFile = { id: entry.id, title: entry.label };
      chapters.push(chapter);
    }
  }
  return {
    title: section.label,
    mode,
    chapters,
    fileCount: chapters.reduce((sum, chapter) => sum + chapter.files.length, 0),
  };
}
