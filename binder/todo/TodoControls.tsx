// The To Dos view's display switch: Checklist View or Binder View, and in Binder View whether
// finished checklists show.
import { SlidersHorizontal } from 'lucide-react';
import { ActionMenu, IconButton, type MenuAction } from '../../ui/controls';

export type TodoDisplay = 'binder' | 'checklist';

/**
 * The same names serve as menu choices and as the text showing the current display.
 */
export const todoDisplayNames: Record<TodoDisplay, string> = {
  binder: 'Binder View',
  checklist: 'Checklist View',
};

export interface TodoControlsProps {
  display: TodoDisplay;
  showCompleted: boolean;
  onDisplayChange: (display: TodoDisplay) => void;
  onShowCompletedChange: (show: boolean) => void;
}

export function TodoControls({
  display,
  showCompleted,
  onDisplayChange,
  onShowCompletedChange,
}: TodoControlsProps) {
  // `as const` keeps each choice typed as a display and not as a plain string. The list is built
  // on every render, so the tick follows the `display` prop.
  const actions: MenuAction[] = (['binder', 'checklist'] as const).map((choice) => ({
    id: `todo-display-${choice}`,
    label: todoDisplayNames[choice],
    selected: display === choice,
    // Choosing the display already in use calls this as well, with the same value.
    onSelect: () => onDisplayChange(choice),
  }));
  // The Checklist View has its own "Completed" group, so this switch is offered in the Binder View
  // only: three actions there, two otherwise.
  if (display === 'binder') {
    actions.push({
      id: 'todo-show-completed',
      label: 'Show completed',
      selected: showCompleted,
      separatorBefore: true,
      // Sends the opposite of the current prop; the parent holds the state.
      onSelect: () => onShowCompletedChange(!showCompleted),
    });
  }
  return (
    <div className="binder-todo-controls">
      <span className="binder-todo-display">{todoDisplayNames[display]}</span>
      <ActionMenu
        label="To Dos display"
        actions={actions}
        trigger={
          <IconButton label="To Dos display" tooltip={false}>
            <SlidersHorizontal size={15} aria-hidden="true" />
          </IconButton>
        }
      />
    </div>
  );
}
