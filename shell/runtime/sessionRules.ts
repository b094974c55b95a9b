// The rules of a runtime session that both runtimes keep alike: the permission handler and the
// header rules requests carry. The recording runtime and Chromium's share them so the fake
// cannot drift from the real one.
import type { HeaderRule, PermissionRequest, RuntimeSession, Unsubscribe } from './types';

export abstract class SessionRules implements RuntimeSession {
  permissionHandler: ((request: PermissionRequest) => boolean) | null = null;
  readonly headerRules: HeaderRule[] = [];

  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean): void {
    this.permissionHandler = handler;
  }

  addHeaderRule(rule: HeaderRule): Unsubscribe {
    this.headerRules.push(rule);
    return () => {
      const index = this.headerRules.indexOf(rule);
      if (index >= 0) this.headerRules.splice(index, 1);
    };
  }

  abstract addWordToSpellCheckerDictionary(word: string): void;

  /** Headers a request to `url` with `method` carries under the current rules. */
  headersFor(url: string, method: string): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const rule of this.headerRules) {
      if (rule.url === url && rule.methods.includes(method.toUpperCase()))
        Object.assign(headers, rule.headers);
    }
    return headers;
  }
}
