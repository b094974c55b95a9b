// The state through which a view shows one project image and follows changes of its file.
import { useEffect, useRef, useState } from 'react';
import { getProjectApi, type ProjectApi } from '../../ui/projectApi';
import {
  loadProjectImageChecked,
  peekProjectImage,
  PROJECT_IMAGE_CHANGED_EVENT,
  type DecodedImage,
} from './imageCache';

export interface NamedImage extends DecodedImage {
  name: string;
}

export interface ProjectImageState {
  source: string | null;
  image: NamedImage | null;
  error: string | null;
}

/**
 * One shared object, so a view without a source gets the same reference on every render.
 */
const nothing: ProjectImageState = { source: null, image: null, error: null };

const lastSegment = (source: string) => source.slice(source.lastIndexOf('/') + 1);

/**
 * Only a null name falls back to the last path segment: "/assets/images/tide.png" becomes
 * "tide.png", while an empty string is kept as the name.
 */
function named(image: DecodedImage | undefined, source: string, name: string | null): NamedImage | null {
  return image ? { ...image, name: name ?? lastSegment(source) } : null;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useProjectImage(
  source: string | null,
  name: string | null = null,
  api: ProjectApi = getProjectApi(),
): ProjectImageState {
  const [state, setState] = useState<ProjectImageState>(nothing);
  const latest = useRef(0);
  const [changes, setChanges] = useState(0);

  useEffect(() => {
    if (!source) return;
    const changed = (event: Event) => {
      // The event's detail holds the changed source. Raising the count reruns the load below,
      // which would otherwise stay idle because the source is the same.
      if ((event as CustomEvent<unknown>).detail === source) setChanges((count) => count + 1);
    };
    window.addEventListener(PROJECT_IMAGE_CHANGED_EVENT, changed);
    return () => window.removeEventListener(PROJECT_IMAGE_CHANGED_EVENT, changed);
  }, [source]);

  useEffect(() => {
    // Counted before the source check, so clearing the source also outdates a load still on its
    // way.
    const request = ++latest.current;
    if (!source) return;
    let shown = true;
    loadProjectImageChecked(source, api).then(
      (image) => {
        if (shown && request === latest.current)
          setState({ source, image: named(image, source, name), error: null });
      },
      (error: unknown) => {
        if (shown && request === latest.current) setState({ source, image: null, error: messageOf(error) });
      },
    );
    // Runs on unmount and before each rerun, so an answer for earlier inputs no longer sets state.
    return () => {
      shown = false;
    };
  }, [source, name, changes, api]);

  if (!source) return nothing;
  // Until this source answers, a cached copy shows at once instead of a loading flash.
  if (state.source !== source)
    return { source, image: named(peekProjectImage(source, api), source, name), error: null };
  // While a changed file reloads, the source still matches, so the earlier picture stays up until
  // the new answer or its error replaces it.
  return state;
}
