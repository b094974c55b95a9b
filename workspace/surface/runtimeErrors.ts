// The window's reporting of uncaught failures belongs to the interface layer; the workspace uses
// it from here.
export {
  describeRuntimeError,
  installRuntimeErrorReporting,
  reportRuntimeError,
  MAX_RUNTIME_FRAMES,
  MISSING_ACTIVE_EDITOR_MESSAGE,
  RUNTIME_FAILED_EVENT,
  type RuntimeErrorDescription as RuntimeFailedDiagnostic,
  type RuntimeFrame,
} from '../../ui/runtimeErrors';
