/*
 * Renders a toolbar button whose menu inserts today's date in a chosen format. The preferred
 * format only decides which row is marked; choosing a row hands its format to insertDate and
 * leaves the preference alone.
 */
import type { Editor } from '@tiptap/core';
import { CalendarPlus } from 'lucide-react';
import { useCallback } from 'react';
import { formatTemplateDate, templateDateFormats } from '../../model/typing';
import { ActionMenu, IconButton, type MenuAction } from '../../ui/controls';
import { useDateFormat } from './dateFormat';
import { insertDate } from './insertDate';

export interface InsertDateMenuProps {
  editor: Editor | null | undefined;
  dynamic: boolean;
  disabled?: boolean;
}

/** The toolbar menu: one row per date format, each showing today's date in it. */
export function InsertDateMenu({ editor, dynamic, disabled = false }: InsertDateMenuProps) {
  const label = dynamic ? 'Insert date variable' : 'Insert date';
  const { value } = useDateFormat();
  const actions = useCallback((): MenuAction[] => {
    // Read when the rows are built rather than when the component renders.
    const today = new Date();
    return templateDateFormats.map((format) => ({
      id: format,
      label: formatTemplateDate(today, format),
      selected: format === value,
      // Passes the format, not the label's text, so insertDate works out the date itself. The
      // button is disabled without an editor.
      onSelect: () => {
        insertDate(editor, format, dynamic);
      },
    }));
  }, [editor, dynamic, value]);
  return (
    <ActionMenu
      label={label}
      align="start"
      actions={actions}
      trigger={
        <IconButton label={label} tooltip={false} disabled={disabled || !editor}>
          <CalendarPlus size={16} aria-hidden="true" />
        </IconButton>
      }
    />
  );
}
