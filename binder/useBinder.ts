// The window's binder controller: one store per workspace, over the window's current project
// client, reloading whenever the window gains focus.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { projectApi } from '../ui/projectApi';
import { binderCalls } from './binderCalls';
import { createBinderStore, type BinderClient, type BinderTreeController } from './controller';

// The client is read anew at every request, so a switched project binding is followed.
const windowProjectClient = (): BinderClient => binderCalls(projectApi.send);

export function useBinder(client: () => BinderClient = windowProjectClient): BinderTreeController {
  const [store] = useState(() => createBinderStore(client));
  useEffect(() => store.start(typeof window === 'undefined' ? null : window), [store]);
  return useSyncExternalStore(store.subscribe, store.getController, store.getController);
}
