// Widget definitions: the checks a model's definition must pass, and the embed package that mounts it. Pure.
export { validateWidgetSpec, widgetControls, WIDGET_RING_COLORS, WIDGET_STATE_BUDGET } from './definition';
export {
  buildWidgetPackage,
  keepWidgetValueTypes,
  parseWidgetScript,
  widgetBootstrapLine,
  widgetPackageFromRequest,
  WIDGET_BOOTSTRAP_PREFIX,
  type ParsedWidget,
  type WidgetPackage,
  type WidgetPackageExtras,
  type WidgetRequest,
} from './package';
export { writesStateDirectly } from './stateCalls';
