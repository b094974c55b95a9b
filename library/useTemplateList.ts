// The project's saved page templates, for the pickers that make a page from one. Loads are
// numbered: only the latest answer is kept, so a slow early list never replaces a newer one.
import { useEffect, useRef, useState } from 'react';
import type { TemplateRecord } from '../protocol';
import { pageLayoutsGateway, RELOAD_LAYOUTS_EVENT } from './layouts';

export interface TemplateList {
  entries: TemplateRecord[];
  error: string;
  loading: boolean;
}

interface Stored {
  path: string;
  entries: TemplateRecord[];
  error: string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const NONE: TemplateRecord[] = [];

export function useTemplateList(projectPath: string): TemplateList {
  const [stored, setStored] = useState<Stored | null>(null);
  const loads = useRef(0);

  useEffect(() => {
    if (!projectPath) return;
    let live = true;
    const load = () => {
      const number = (loads.current += 1);
      const keep = (answer: Stored) => {
        if (live && number === loads.current) setStored(answer);
      };
      pageLayoutsGateway.list().then(
        (entries) => keep({ path: projectPath, entries, error: '' }),
        (failure: unknown) => keep({ path: projectPath, entries: NONE, error: messageOf(failure) }),
      );
    };
    load();
    window.addEventListener(RELOAD_LAYOUTS_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener(RELOAD_LAYOUTS_EVENT, load);
    };
  }, [projectPath]);

  if (stored && stored.path === projectPath)
    return { entries: stored.entries, error: stored.error, loading: false };
  return { entries: NONE, error: '', loading: Boolean(projectPath) };
}
