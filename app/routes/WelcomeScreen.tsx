// The window without a project: the empty top toolbar over the welcome card. The route draws it,
// and the shell draws the same component as the page's first frame before the script has run.
import type { ReactNode } from 'react';
import { ProjectWelcome, type ProjectWelcomeProps } from '../welcome';
import { TopToolbar } from './mounts';

export interface WelcomeScreenProps extends ProjectWelcomeProps {
  projectMenu?: ReactNode;
}

export function WelcomeScreen({ projectMenu, ...welcome }: WelcomeScreenProps) {
  return (
    <div className="project-welcome-frame project-workspace">
      <TopToolbar projectName="" empty projectMenu={projectMenu} />
      <ProjectWelcome {...welcome} />
    </div>
  );
}
