// The default session's rules: permissions, spell-checker words and request interception.
import type { HeaderRule, PermissionRequest, RuntimeSession, Unsubscribe } from '../types';

export class ChromiumSession implements RuntimeSession {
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

  addWordToSpellCheckerDictionary(): void {
    // Chromium's own checker has no protocol call for its dictionary; the shell keeps the word in its own.
  }

  headersFor(url: string, method: string): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const rule of this.headerRules)
      if (rule.url === url && rule.methods.includes(method.toUpperCase()))
        Object.assign(headers, rule.headers);
    return headers;
  }
}

/* ================================================================ runtime */
