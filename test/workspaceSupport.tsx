// The project window mounted over a real core in a temporary folder: every project request of the
// window's client goes to that core, through the same bridge the desktop app uses.
import { scriptedDesktop } from '../app/testSupport';
import { expect } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { createTempProject, type TempProject } from '../core/testing';
import { requesterTransport, setProjectApiPath } from '../ui/projectApi';
import { ProjectWorkspaceRoot } from '../workspace/ProjectWorkspaceRoot';

export interface MountedWorkspace {
  project: TempProject;
  /** Requests held back while a test holds them, by action. */
  hold: Map<string, Promise<void>>;
  /** Requests refused with the given sentence, by action. */
  refuse: Map<string, string>;
  /** Requests answered by the test instead of the core, by action; `core` asks the core itself. */
  answer: Map<string, (request: Record<string, unknown>, core: CoreRequest) => unknown>;
}

type CoreRequest = (request: Record<string, unknown>) => Promise<unknown>;

export async function mountWorkspace(
  sections: string[] = ['Drafts'],
  prepare?: (project: TempProject) => Promise<void>,
): Promise<MountedWorkspace> {
  const project = await createTempProject({ sections });
  // Cleared first, so that what `prepare` scripts (commands, window storage) stays for the window.
  scriptedDesktop.reset();
  await prepare?.(project);
  const hold = new Map<string, Promise<void>>();
  const refuse = new Map<string, string>();
  const answer: MountedWorkspace['answer'] = new Map();
  const transport = requesterTransport(project.core);
  const core: CoreRequest = (request) => transport(request as never);
  const requests = scriptedDesktop.requests;
  requests.get = (action: string) => async (request: Record<string, unknown>) => {
    const held = hold.get(action);
    if (held) await held;
    const refusal = refuse.get(action);
    if (refusal !== undefined) throw new Error(refusal);
    const answered = answer.get(action);
    if (answered) return answered(request, core);
    return core(request);
  };
  requests.has = () => true;
  setProjectApiPath(project.root);
  render(
    <ProjectWorkspaceRoot
      projectPath={project.root}
      projectControls={{} as never}
      registerLeave={() => {}}
    />,
  );
  await waitFor(() => expect(screen.getAllByText(sections[0]).length).toBeGreaterThan(0), { timeout: 10000 });
  return { project, hold, refuse, answer };
}
