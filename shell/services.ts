// The narrow services the shell's parts receive instead of the whole shell: what a project
// window needs of the app, what the menu needs of the windows, the close guard and the update gate.
import type { NativeCore } from '../core';
import type { ProjectBinding } from './projectBinding';
import type { Router } from './router';
import type { DesktopRuntime, RuntimeWindow } from './runtime/types';

/** What the window-close and quit rules ask of close protection. */
export interface CloseGuard {
  /** The window may not close until it has saved. */
  protect(owner: string): boolean;
  /** A quit or update close is under way. */
  quitting(): boolean;
  forget(owner: string): void;
}

/** What the menu's update item follows. */
export interface UpdateGate {
  /** The software update phase. */
  updatePhase(): string;
}

/** The autocorrect choice the menu shows and changes. */
export interface AutocorrectChoice {
  usesAppAutocorrect(): boolean;
  /** `useSystem` true hands text replacement to macOS. */
  applyAutocorrect(useSystem: boolean): void;
}

/** What a project window needs of the app it belongs to. */
export interface WindowContext {
  readonly runtime: DesktopRuntime;
  readonly core: NativeCore;
  readonly router: Router;
  readonly binding: ProjectBinding;
  readonly appName: string;
  readonly appOrigin: string;
  readonly packaged: boolean;
  log(line: string): void;
  rebuildMenu(): void;
  readonly services: WindowServices;
}

/** The services a project window's wiring uses. */
export interface WindowServices {
  close: CloseGuard;
  /** Drops the owner's document watch. */
  dropDocumentWatch(owner: string): void;
  attachEditorContextMenu(window: RuntimeWindow): void;
}

/** What the application menu needs of the windows. */
export interface MenuWindows {
  menuTargetWindow(): RuntimeWindow | null;
  runProjectMenuAction(action?: string): void;
  confirmClearRecentProjects(): Promise<void>;
}

/** What the application menu needs of the app. */
export interface MenuContext {
  readonly runtime: DesktopRuntime;
  readonly core: NativeCore;
  readonly router: Router;
  readonly binding: ProjectBinding;
  readonly appName: string;
  readonly windows: MenuWindows;
  readonly services: UpdateGate & AutocorrectChoice;
}

/** Every service the shell hands out, in one object. */
export interface ShellServices extends WindowServices, UpdateGate, AutocorrectChoice {
  buildApplicationMenu(): void;
  /** Installs the macOS autocorrect default. */
  installAutocorrect(): void;
}
