export { AppUpdateController, APP_UPDATE_CHANGED, APP_UPDATE_MENU } from './AppUpdateController';
export type { AppUpdateDialogProps } from './AppUpdateDialog';
export * from './status';
