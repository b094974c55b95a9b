// The workspace's writing progress: one controller per project root and session, fed the open
// draft as the writer types, refreshed on focus and when the project or its AI changes move,
// and rolled over to the next day within a second of local midnight.
import { useEffect, useMemo, useState } from 'react';
import type { BinderSection } from '../../protocol';
import type { CreateWorker } from '../workers/serve';
import {
  WritingProgressController,
  type ProgressSession,
  type WritingProgressClient,
} from './writingProgressController';
import { localDateKey, type WritingProgressStore } from './writingProgressStore';

export const DAY_CHECK_MS = 1000;

/** The binder's project as writing progress reads it. */
export interface ProgressProject {
  rootPath: string;
  sections: readonly BinderSection[];
}

export interface WritingProgress {
  store: WritingProgressStore;
  settle: () => Promise<void>;
  resetToday: (sectionId: string) => Promise<string | null>;
}

export interface WritingProgressOptions {
  /** The project client at the time the controller starts; it keeps that one. */
  client: () => WritingProgressClient;
  createWorker?: CreateWorker;
}

/**
 * Hands the queue every new draft of the open document, at once and on every session change.
 * A document seen for the first time is counted against its saved text, so a draft that already
 * differs counts that difference as today's writing; after midnight the draft last seen yesterday
 * is where today's writing starts.
 */
export function followDrafts(controller: WritingProgressController, session: ProgressSession): () => void {
  let lastId: string | null = null;
  let lastDraft: string | null = null;
  let lastDay: string | null = null;
  const follow = () => {
    const { document, draft, loading } = session.getSnapshot();
    if (!document || loading || (document.id === lastId && draft === lastDraft)) return;
    const day = localDateKey();
    const same = document.id === lastId;
    const before = same ? (day !== lastDay && lastDraft !== null ? lastDraft : undefined) : document.markdown;
    const notify = same || draft !== document.markdown;
    lastId = document.id;
    lastDraft = draft;
    lastDay = day;
    controller.store.rollover(day);
    controller.client.update(document.id, draft, day, notify, before);
  };
  follow();
  return session.subscribe(follow);
}

export function useWritingProgress(
  project: ProgressProject | null,
  session: ProgressSession,
  groups: unknown,
  options: WritingProgressOptions,
): WritingProgress {
  const root = project?.rootPath ?? null;
  const { client, createWorker } = options;
  const [held, setHeld] = useState(() => ({
    root,
    session,
    controller: new WritingProgressController(client(), session, createWorker),
  }));
  let controller = held.controller;
  if (held.root !== root || held.session !== session || held.controller.isDisposed) {
    const fresh = {
      root,
      session,
      controller: new WritingProgressController(client(), session, createWorker),
    };
    setHeld(fresh);
    controller = fresh.controller;
  }

  const sections = project?.sections ?? null;
  useEffect(() => {
    controller.store.configure(sections ?? []);
  }, [controller, sections]);

  const open = root !== null;
  useEffect(() => {
    if (!open) return;
    const release = controller.retain();
    void controller.load();
    const unsubscribe = followDrafts(controller, session);
    const onFocus = () => {
      controller.store.rollover();
      void controller.refresh();
    };
    window.addEventListener('focus', onFocus);
    const timer = setInterval(() => controller.store.rollover(), DAY_CHECK_MS);
    return () => {
      unsubscribe();
      window.removeEventListener('focus', onFocus);
      clearInterval(timer);
      release();
    };
  }, [controller, session, open]);

  useEffect(() => {
    void controller.refresh();
  }, [controller, sections, groups]);

  return useMemo(
    () => ({
      store: controller.store,
      settle: () => controller.settle(),
      resetToday: (sectionId: string) => controller.resetToday(sectionId),
    }),
    [controller],
  );
}
