// The rendered note measured for a model that tunes spacing, and the style context around it.
export {
  EDITOR_NOT_MOUNTED,
  MEASURED_PAGE_SIZE,
  MEASURED_PROPERTIES,
  MEASURED_SELECTORS,
  measureEditorStyles,
  type ComputedStyles,
  type EditorStyleMeasurement,
  type MeasuredBox,
  type MeasuredElement,
  type MeasuredPart,
  type MeasuredProperty,
  type RenderedMeasurement,
  type UnavailableMeasurement,
} from './measure';
export { editorStyleContext, NOTE_NOT_RENDERED, type EditorStyleContext } from './styleContext';
