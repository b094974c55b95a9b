export {
  insertionPoint,
  planBlockMove,
  planDropTarget,
  remapCollapsedRows,
  trailingDropTarget,
  type DropPlacement,
  type DropTarget,
} from './blockMoves';
