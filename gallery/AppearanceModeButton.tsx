// The design pages' appearance switch, naming the appearance it switches to.
import { Button } from '../ui/controls';
import { useWorkspaceLayout } from '../ui/preferences';

export function AppearanceModeButton() {
  const { dark, toggleTheme } = useWorkspaceLayout();
  return (
    <Button variant="ghost" onClick={toggleTheme}>
      Switch to {dark ? 'light' : 'dark'} mode
    </Button>
  );
}
