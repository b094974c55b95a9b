// The To Dos view's Checklist View: "Today", "To Dos" and "Completed", each headed by a
// section-style row, with finished and reopened checklists lingering a moment before they move.
import { CalendarCheck, CircleCheckBig, ListTodo } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { DashboardFileEntry, TodoGroupName } from '../../progress';
import { RetryNotice } from '../sidebar/RetryNotice';
import { TreeRow } from '../../ui/tree';
import { useChecklistDepartures } from './checklistDepartures';
import type { TodoFiles } from './useTodoFiles';

export interface TodoChecklistViewProps {
  todo: TodoFiles;
  /** A running to-do capture's name row, drawn at the top of "To Dos". */
  captureRow: ReactNode | null;
  /**
   * `departing` is true while a row is drawn in the group it is about to leave.
   */
  renderFile: (file: DashboardFileEntry, depth: number, departing: boolean) => ReactNode;
}

/**
 * The record type requires an icon for every group name, so a new group does not compile without
 * one.
 */
const groupIcons: Record<TodoGroupName, ReactNode> = {
  today: <CalendarCheck size={15} aria-hidden="true" />,
  other: <ListTodo size={15} aria-hidden="true" />,
  completed: <CircleCheckBig size={15} aria-hidden="true" />,
};

function GroupHeading({
  name,
  label,
  expanded,
  onToggle,
}: {
  name: TodoGroupName;
  label: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  // Depth -1 puts the heading one level above its files, which are drawn at depth 0.
  return (
    <div className="binder-row binder-todo-group" data-row-kind="section" data-todo-group={name}>
      <TreeRow
        label={label}
        kind="section"
        depth={-1}
        expanded={expanded}
        leadingIcon={groupIcons[name]}
        onClick={onToggle}
      />
    </div>
  );
}

export function TodoChecklistView({ todo, captureRow, renderFile }: TodoChecklistViewProps) {
  const { groups, departingIds } = useChecklistDepartures(todo.files, todo.date, todo.loaded);
  // "Completed" starts folded. The state lives in this component, so unmounting the view brings
  // these defaults back.
  const [expanded, setExpanded] = useState<Record<TodoGroupName, boolean>>({
    today: true,
    other: true,
    completed: false,
  });
  const toggle = (name: TodoGroupName) => setExpanded((now) => ({ ...now, [name]: !now[name] }));
  // Reduced to a boolean so that the effect below runs when a capture starts or ends, not whenever
  // the row element is a new object.
  const capturing = captureRow !== null;
  // The name row is drawn inside "To Dos", so a folded group would hide it. This unfolds the group
  // once per capture and leaves the user free to fold it again. Returning the same state when it
  // is already open avoids a needless render.
  useEffect(() => {
    if (capturing) setExpanded((now) => (now.other ? now : { ...now, other: true }));
  }, [capturing]);

  // Grouped files are drawn flat, so the depth is 0 whatever folder they are in.
  const rows = (files: readonly DashboardFileEntry[]) =>
    files.map((file) => renderFile(file, 0, departingIds.has(file.id)));

  // The headings follow different rules. "Today" is always there and carries the error and loading
  // notices for the whole view. "To Dos" appears when it has files or a capture is running, even
  // before loading ends. "Completed" waits for loading, so its empty notice is never shown too
  // early. An error takes the place of the rows of "Today" only; the other groups keep theirs.
  return (
    <div className="binder-rows binder-todo-groups">
      <GroupHeading name="today" label="Today" expanded={expanded.today} onToggle={() => toggle('today')} />
      {expanded.today ? (
        todo.error ? (
          <RetryNotice error={todo.error} onRetry={todo.retry} />
        ) : todo.loaded ? (
          groups.today.length > 0 ? (
            rows(groups.today)
          ) : (
            <p className="binder-notice binder-todo-empty">Nothing due today.</p>
          )
        ) : (
          <p role="status" className="binder-notice binder-loading">
            Loading Today…
          </p>
        )
      ) : null}
      {groups.other.length > 0 || capturing ? (
        <>
          <GroupHeading
            name="other"
            label="To Dos"
            expanded={expanded.other}
            onToggle={() => toggle('other')}
          />
          {expanded.other ? (
            <>
              {captureRow}
              {rows(groups.other)}
            </>
          ) : null}
        </>
      ) : null}
      {todo.loaded ? (
        <>
          <GroupHeading
            name="completed"
            label="Completed"
            expanded={expanded.completed}
            onToggle={() => toggle('completed')}
          />
          {expanded.completed ? (
            groups.completed.length > 0 ? (
              rows(groups.completed)
            ) : (
              <p className="binder-notice binder-todo-empty">No completed checklists.</p>
            )
          ) : null}
        </>
      ) : null}
    </div>
  );
}
