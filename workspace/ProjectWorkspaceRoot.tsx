// Mounts the workspace of the bound project inside the active-editor context with project blocks.

import { ActiveEditorProvider } from '../editor';
import { ProjectWorkspace, type ProjectWorkspaceProps } from './ProjectWorkspace';

export type ProjectWorkspaceRootProps = ProjectWorkspaceProps;

export function ProjectWorkspaceRoot(props: ProjectWorkspaceRootProps) {
  return (
    // One provider per project: its block registry loads through that project's client only.
    <ActiveEditorProvider key={props.projectPath} projectBlocks>
      <ProjectWorkspace key={props.projectPath} {...props} />
    </ActiveEditorProvider>
  );
}
