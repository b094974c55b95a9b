// The macOS autocorrect choice: the app's own autocorrect, or the system's text
// replacement. Elsewhere nothing is stored and the app's is never in force.
import type { DesktopRuntime } from './runtime/types';

export const AUTOCORRECT_DEFAULT = 'TarnwickMacOSAutocorrect';
export const SYSTEM_REPLACEMENT_DEFAULT = 'WebAutomaticTextReplacementEnabled';

export class Autocorrect {
  private appInForce = false;

  constructor(private readonly runtime: DesktopRuntime) {}

  get usesAppAutocorrect(): boolean {
    return this.appInForce;
  }

  install(): void {
    if (this.runtime.platform !== 'darwin') return;
    this.apply(this.runtime.getUserDefault(AUTOCORRECT_DEFAULT) === true);
  }

  /** `useSystem` true hands text replacement back to the system. */
  apply(useSystem: boolean): void {
    if (this.runtime.platform !== 'darwin') return;
    this.appInForce = false;
    if (useSystem) this.runtime.removeUserDefault(SYSTEM_REPLACEMENT_DEFAULT);
    else this.runtime.setUserDefault(SYSTEM_REPLACEMENT_DEFAULT, false);
    this.runtime.setUserDefault(AUTOCORRECT_DEFAULT, useSystem);
    this.appInForce = !useSystem;
  }
}
