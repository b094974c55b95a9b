// Keeps the action of every request a page sends to the development server's project endpoint.
import type { Page } from 'playwright-core';
import { DEVELOPMENT_PROJECT_ENDPOINT } from '../../protocol';

export interface ProjectRequestRecorder {
  /** The actions in the order they were sent; a body that is not JSON is kept as "(unreadable)". */
  readonly actions: string[];
  stop(): void;
}

export function recordProjectRequests(page: Page): ProjectRequestRecorder {
  const actions: string[] = [];
  const onRequest = (request: { url(): string; postData(): string | null }) => {
    if (new URL(request.url()).pathname !== DEVELOPMENT_PROJECT_ENDPOINT) return;
    try {
      const body = JSON.parse(request.postData() ?? '') as { action?: unknown };
      actions.push(typeof body.action === 'string' ? body.action : '(unreadable)');
    } catch {
      actions.push('(unreadable)');
    }
  };
  page.on('request', onRequest);
  return { actions, stop: () => page.off('request', onRequest) };
}
