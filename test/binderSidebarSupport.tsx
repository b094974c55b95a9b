// Binder sidebar tests over a real core: a new project drawn in the working sidebar, and the
// clean-up after each test.
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { buildTree, WorkingSidebar, type TreeSpec } from '../binder/sidebar/testSupport';
import { DocumentExportContext, type StartDocumentExport } from '../binder/actions/documentExport';
import { coreBinderClient } from '../binder/testSupport';
import { createTempProject, type TempProject } from '../core/testing';
import { DocumentSession, type DocumentGateway } from '../session';
import { coreDocumentGateway, recordingSink } from '../session/testSupport';

let opened: TempProject | null = null;

/** Call once in a test file: after each test, what it drew goes and its project folder with it. */
export function removeProjectsAfterEach(): void {
  afterEach(async () => {
    cleanup();
    // Radix returns focus on a timer after unmounting; let it land first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await opened?.cleanup();
    opened = null;
  });
}

export interface WorkingSidebarOptions {
  sections?: string[];
  mac?: boolean;
  showSettings?: boolean;
  onSelectAfterDelete?: (id: string) => void;
  /** Wraps the session's gateway over the core, to count or hold its calls. */
  gateway?: (inner: DocumentGateway) => DocumentGateway;
  /** Draws the sidebar inside providers of the test, given the project. */
  wrap?: (sidebar: ReactElement, project: TempProject, ids: Map<string, string>) => ReactElement;
  /** The window's file export, offered to the file menus. */
  exportFile?: StartDocumentExport;
}

/**
 * A new project with the sections (Draft and Research unless told) and `tree` in Draft, drawn in a
 * `WorkingSidebar` over a new document session; resolves once the rows show.
 */
export async function openWorkingSidebar(tree: readonly TreeSpec[], options: WorkingSidebarOptions = {}) {
  const project = await createTempProject({ sections: options.sections ?? ['Draft', 'Research'] });
  opened = project;
  const client = coreBinderClient(project.core, project.root);
  const ids = await buildTree(client, 'Draft', tree);
  const inner = coreDocumentGateway(project.core, project.root);
  const session = new DocumentSession(options.gateway?.(inner) ?? inner, recordingSink().sink);
  const sidebar = (
    <DocumentExportContext.Provider value={options.exportFile ?? null}>
      <WorkingSidebar
        client={client}
        session={session}
        mac={options.mac}
        showSettings={options.showSettings}
        onSelectAfterDelete={options.onSelectAfterDelete}
      />
    </DocumentExportContext.Provider>
  );
  render(options.wrap ? options.wrap(sidebar, project, ids) : sidebar);
  await screen.findByRole('button', { name: 'Draft' });
  return { client, ids, session, root: project.root };
}
