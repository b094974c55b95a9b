/*
 * Types a draft past a daily target of 1000 words and checks the in-app notice and the desktop
 * notification, once with permission and once without. The scripted desktop answers the project's
 * reads and saves and records the calls, while Window joins the draft session to the progress
 * store that GoalNotices shows. The handlers must be in place before rendering, and typing waits
 * until the target sources have been read.
 */
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BinderSection, SaveWritingProgressRequest } from '../protocol';
import { getProjectApi, setProjectApiPath } from '../ui/projectApi';
import { emptyWritingProgress, GoalNotices, useWritingProgress, type ProgressProject } from '../progress';
import { inThreadWorker, manuscript, OpenDraft } from '../progress/goals/testSupport';

const sections: BinderSection[] = [
  {
    id: 'S',
    label: 'Novel',
    path: 'binder/Novel',
    entries: [{ id: 'D', label: 'One', type: 'file', format: 'manuscript', path: 'binder/Novel/One.md' }],
    settings: { dailyTargetWords: 1000 },
  },
];
const project: ProgressProject = { rootPath: '/projects/novel', sections };
const saved = { id: 'D', path: 'binder/Novel/One.md', markdown: manuscript(200) };

function Window({ session }: { session: OpenDraft }) {
  const progress = useWritingProgress(project, session, null, {
    client: getProjectApi,
    createWorker: inThreadWorker,
  });
  return <GoalNotices store={progress.store} />;
}

beforeEach(() => {
  scriptedDesktop.reset();
  setProjectApiPath(project.rootPath);
  scriptedDesktop.requests.set('readwritingprogress', () => emptyWritingProgress());
  scriptedDesktop.requests.set('readtargetsources', () => ({ D: saved.markdown }));
  // Answers like a store that accepts the save: the state comes back one revision above the one
  // the request expected.
  scriptedDesktop.requests.set('savewritingprogress', (args) => {
    const { request } = args as { request: SaveWritingProgressRequest };
    return { ...request.state, revision: request.expectedRevision + 1 };
  });
});
afterEach(() => cleanup());

describe('crossing a daily target of 1000 in the desktop window', () => {
  test.each([
    ['available', true],
    ['unavailable', false],
  ])('with notifications %s', async (_label, available) => {
    scriptedDesktop.commands.set('notification_permission', () => available);
    const session = new OpenDraft();
    session.open(saved);
    render(<Window session={session} />);
    await waitFor(() => expect(scriptedDesktop.callsOf('readtargetsources')).toHaveLength(1));
    // The first step stays below 1000 and the second passes it, so the target is crossed while
    // typing and not on opening.
    await act(async () => session.type(manuscript(700)));
    await act(async () => session.type(manuscript(1300)));
    await screen.findByRole('status', {}, { timeout: 3000 });
    expect(screen.getByRole('status').textContent).toBe(
      `Today’s target reachedNovel · ${(1000).toLocaleString()} words`,
    );
    await waitFor(() => expect(scriptedDesktop.callsOf('notification_permission')).toHaveLength(1));
    // Lets work that follows the permission answer finish. Without it, the empty list expected for
    // a refusal could be compared before a notification had time to be sent.
    await act(async () => {});
    expect(scriptedDesktop.callsOf('send_notification').map((call) => call.args)).toEqual(
      available
        ? [
            {
              title: 'Writing target reached',
              body: `Novel: today’s target reached — ${(1000).toLocaleString()} words.`,
            },
          ]
        : [],
    );
  });
});
