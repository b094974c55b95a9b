// The names that cross the bridge besides commands, actions and events.

/** The four message channels between a window and the shell. */
export const CHANNELS = {
  invoke: 'tarnwick:invoke',
  request: 'tarnwick:request',
  event: 'tarnwick:event',
  usesAppAutocorrect: 'tarnwick:uses-app-autocorrect',
} as const;

/** A streamed command result arrives as events of this name. */
export function streamEventName(id: string): string {
  return `channel:${id}`;
}

/** Where the development server answers project requests, and the header it requires. */
export const DEVELOPMENT_PROJECT_ENDPOINT = '/__tarnwick/project';
export const DEVELOPMENT_PROJECT_HEADER = 'X-Tarnwick-Project';
