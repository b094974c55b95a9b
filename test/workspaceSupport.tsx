// The project window mounted over a real core in a temporary folder: every project request of the
import { expect } from 'vitest';
// window's client goes to that core, through the same bridge the desktop app uses.
import { scriptedDesktop } from '../app/testSupport';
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
  /** Requests answered by the test instead of the core, by action. */
  answer: Map<string, (request: Record<string, unknown>) => unknown>;
}

export async function mountWorkspace(
  sections: string[] = ['Drafts'],
  prepare?: (project: TempProject) => Promise<void>,
): Promise<MountedWorkspace> {
  const project = await createTempProject({ sections });
  await prepare?.(project);
  const hold = new Map<string, Promise<void>>();
  const refuse = new Map<string, string>();
  const answer = new Map<string, (request: Record<string, unknown>) => unknown>();
  scriptedDesktop.reset();
  const core = requesterTransport(project.core);
  const requests = scriptedDesktop.requests;
  requests.get = (action: string) => async (request: Record<string, unknown>) => {
    const held = hold.get(action);
    if (held) await held;
    const refusal = refuse.get(action);
    if (refusal !== undefined) throw new Error(refusal);
    const answered = answer.get(action);
    if (answered) return answered(request);
    return core(request as never);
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
