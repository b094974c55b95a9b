export { ChromiumRuntime, RuntimeStartError, type ChromiumRuntimeOptions } from './runtime';
export { NO_CHROMIUM, NO_DISPLAY, findChromium, hasDisplay, readRuntimeSettings } from './settings';
