import './columns.css';

export {
  dispatchOwnUndoStep,
  leaveEmptyColumnEnd,
  nextColumnSelection,
  removeColumn,
  setColumnCount,
  setColumnsLayout,
  type ColumnCountOptions,
} from './columnCommands';
export { columnsEditing, columnsEditingKey } from './columnsEditing';
export {
  COLUMN_RESIZE_DISPOSE,
  columnResizeKey,
  columnResizeLabel,
  columnResizing,
  layoutColumnHandles,
  type ColumnResizeState,
} from './columnResizing';
