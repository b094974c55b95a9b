// The software update commands.
import type { Router } from '../router';
import { AppUpdater } from '../updates/updater';

/**
 * The handlers read neither the caller nor its arguments, so all windows act on the same updater
 * and see the same state.
 */
export function registerUpdateCommands(router: Router, updater: AppUpdater): void {
  router.registerCommand('app_update_status', () => updater.snapshot());
  router.registerCommand('app_check_update', () => updater.checkForUpdate());
  router.registerCommand('app_download_update', () => updater.downloadUpdate());
  router.registerCommand('app_cancel_update_download', () => updater.cancelDownload());
  router.registerCommand('app_install_update', () => updater.installUpdate());
}
