// A real core in a temporary project behind the scripted shell, for the library's DOM tests: the
// window's current client sends through the bridge, every project request reaches the core, and a
// test may hold an action's answers back or make the next one fail.
import { scriptedDesktop } from '../app/testSupport';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createTempProject, type TempProject } from '../core/testing';
import { PROJECT_ACTIONS } from '../protocol';
import { requesterTransport, setProjectApiPath, type ProjectRequest } from '../ui/projectApi';
import { fixtureImage } from './imageProjectSupport';

export interface LibraryProject extends TempProject {
  /** Holds back the answer to the action's next request until the returned release is called. */
  hold(action: string): () => void;
  /** The next request of the action fails with the sentence, before it reaches the core. */
  failNext(action: string, sentence: string): void;
  /** Stores a fixture image under a name and answers its source. */
  store(fixture: string, name: string): Promise<string>;
  sent(action: string): Record<string, unknown>[];
  /** The system Trash folder of this test. */
  dataHome: string;
}

export async function createLibraryProject(): Promise<LibraryProject> {
  const project = await createTempProject();
  const dataHome = await mkdtemp(path.join(tmpdir(), 'tarnwick-library-trash-'));
  const savedDataHome = process.env.XDG_DATA_HOME;
  process.env.XDG_DATA_HOME = dataHome;
  const core = requesterTransport(project.core);
  const held = new Map<string, Promise<void>>();
  const failures = new Map<string, string>();
  scriptedDesktop.reset();
  for (const action of Object.keys(PROJECT_ACTIONS)) {
    scriptedDesktop.requests.set(action, async (request) => {
      const failure = failures.get(action);
      failures.delete(action);
      const gate = held.get(action);
      held.delete(action);
      // The core answers at once; a held answer only reaches the window on release.
      const answer = failure ? Promise.reject(new Error(failure)) : core(request as ProjectRequest);
      answer.catch(() => {});
      await gate;
      return answer;
    });
  }
  setProjectApiPath(project.root);
  return {
    ...project,
    dataHome,
    hold(action) {
      let release = () => {};
      held.set(
        action,
        new Promise((resolve) => {
          release = () => resolve();
        }),
      );
      return release;
    },
    failNext(action, sentence) {
      failures.set(action, sentence);
    },
    store: (fixture, name) =>
      core({
        action: 'importimage',
        projectPath: project.root,
        request: { data: fixtureImage(fixture).toString('base64'), mode: 'original', name },
      }) as Promise<string>,
    sent: (action) => scriptedDesktop.callsOf(action).map((call) => call.args),
    async cleanup() {
      setProjectApiPath(null);
      if (savedDataHome === undefined) delete process.env.XDG_DATA_HOME;
      else process.env.XDG_DATA_HOME = savedDataHome;
      await project.cleanup();
      await rm(dataHome, { recursive: true, force: true });
    },
  };
}
