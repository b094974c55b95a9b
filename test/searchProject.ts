// For tests of the Search view's controller: notes in a temporary project on a real core with a
// document session over it, and the controller's inputs for a window with no editors around it,
// the search itself run in this thread instead of a worker.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import type { BinderSnapshot } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { createProjectApi, requesterTransport, type ProjectApi } from '../ui/projectApi';
import { runProjectSearch } from '../progress/workers/projectSearch';
import type { ProjectSearchInputs } from '../progress';

export interface SearchProject {
  project: TempProject;
  snapshot: BinderSnapshot;
  /** Each note's id by its label. */
  ids: Record<string, string>;
  session: DocumentSession;
  api: ProjectApi;
  fileOf(label: string): string;
}

/** A project whose section "Draft" holds these notes, by label. */
export async function searchProject(texts: Record<string, string>): Promise<SearchProject> {
  const project = await createTempProject({ sections: ['Draft'] });
  const fileOf = (label: string) => path.join(project.root, 'binder', 'Draft', `${label}.md`);
  for (const [label, text] of Object.entries(texts)) await fs.writeFile(fileOf(label), text);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  const ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  const api = createProjectApi(project.root, requesterTransport(project.core));
  return { project, snapshot, ids, session, api, fileOf };
}

/** The inputs of an active, writable controller that no editor or history is wired to. */
export const WINDOW_WITHOUT_EDITORS = {
  active: true,
  ready: true,
  readOnly: false,
  show: () => {},
  editorHistory: () => ({}),
  synchronizeEditor: () => false,
  registerProjectHistory: () => () => {},
  onChanged: () => {},
  runWorker: async (request) => runProjectSearch(request),
  mac: false,
} satisfies Partial<ProjectSearchInputs>;
