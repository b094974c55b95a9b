// The Selection tree of the block inspector and the split that shares the pane with the controls.
export {
  DEFAULT_SELECTION_RATIO,
  inspectorSplitGeometry,
  useInspectorSplit,
  type InspectorSplit,
  type InspectorSplitGeometry,
} from './inspectorSplit';
