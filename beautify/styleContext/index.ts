// The rendered note measured for a model that tunes spacing, and the style context around it. The
// editor owns the canvas, so the measurement lives there; it is handed on here unchanged.
export {
  EDITOR_NOT_MOUNTED,
  MEASURED_PAGE_SIZE,
  MEASURED_PROPERTIES,
  MEASURED_SELECTORS,
  measureEditorStyles,
  NOTE_NOT_RENDERED,
  type ComputedStyles,
  type EditorStyleMeasurement,
  type MeasuredBox,
  type MeasuredElement,
  type MeasuredPart,
  type MeasuredProperty,
  type RenderedMeasurement,
  type UnavailableMeasurement,
} from '../../editor';
export { editorStyleContext, type EditorStyleContext } from './styleContext';
