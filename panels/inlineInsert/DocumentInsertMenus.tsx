// The insertion menus of one open document: the body offers every row, the title only the date
// by "/", the subtitle only ":".
import type { Editor } from '@tiptap/core';
import { InlineInsertMenu } from './InlineInsertMenu';
import type { DateMode } from './InsertPicker';

export interface DocumentInsertMenusProps {
  body: Editor;
  title: Editor | null;
  subtitle: Editor | null;
  manuscript: boolean;
  dateMode?: DateMode;
}

export function DocumentInsertMenus({
  body,
  title,
  subtitle,
  manuscript,
  dateMode,
}: DocumentInsertMenusProps) {
  return (
    <>
      <InlineInsertMenu editor={body} manuscript={manuscript} dateMode={dateMode} />
      <InlineInsertMenu editor={title} blocks={false} dateMode={dateMode} />
      <InlineInsertMenu editor={subtitle} blocks={false} />
    </>
  );
}
