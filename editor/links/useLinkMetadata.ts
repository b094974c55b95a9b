// A link card's loading state, followed from its editor's loader, with the request that fills it.
import type { Editor } from '@tiptap/core';
import { useCallback, useSyncExternalStore } from 'react';
import { IDLE_LINK_STATE, linkMetadataLoader, type LinkMetadataState } from './linkMetadataLoader';

export interface LinkMetadata extends LinkMetadataState {
  request(position: number, address: string): void;
}

/**
 * Defined at module level so both keep one identity between renders; a fresh subscribe function
 * each time would make React resubscribe.
 */
const nothing = () => () => {};
const none = () => 0;

export function useLinkMetadata(editor: Editor | null, id: string, href: string): LinkMetadata {
  const loader = editor ? linkMetadataLoader(editor) : null;
  // Called only to render again when the loader's snapshot changes; the returned value is dropped,
  // and the card's own state is read just below by id and href.
  useSyncExternalStore(
    loader?.subscribe ?? nothing,
    loader?.getSnapshot ?? none,
    loader?.getSnapshot ?? none,
  );
  const state = loader ? loader.status(id, href) : IDLE_LINK_STATE;
  const request = useCallback(
    (position: number, address: string) => {
      if (loader) void loader.request(position, address);
    },
    [loader],
  );
  return { ...state, request };
}
