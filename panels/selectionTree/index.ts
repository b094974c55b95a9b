// The Selection tree of the block inspector and the split that shares the pane with the controls.
export {
  DEFAULT_SELECTION_RATIO,
  inspectorSplitGeometry,
  useInspectorSplit,
  type InspectorSplit,
  type InspectorSplitGeometry,
} from './inspectorSplit';
export { BlockInspector } from './BlockInspector';
export {
  BlockRowContent,
  COLLAPSE_ALL,
  DRAG_INSTRUCTIONS,
  EXPAND_ALL,
  InspectorSelectionTree,
  InspectorTreeRow,
  type InspectorSelectionTreeProps,
  type InspectorTreeRowProps,
} from './InspectorSelectionTree';
export { blockRowLabel, nodeAtRow, rowBaseLabel, summaryOf, treeIndent } from './rowLabels';
