// Binder requests: the project tree, its revision and every change to it.
import type { ActionHandler } from './core';

export const binderActions: Record<string, ActionHandler> = {
  load: (store) => store.exclusive(() => store.snapshot()),
};
