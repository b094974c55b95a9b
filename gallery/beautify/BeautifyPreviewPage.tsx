// The focused page of the Beautify previews: the writing actions and the skeleton replay.
import { Button } from '../../ui/controls';
import { useWorkspaceLayout } from '../../ui/preferences';
import { FocusedPreviewPage } from '../FocusedPreview';
import { WritingActionsPreview } from './WritingActionsPreview';

function AppearanceModeButton() {
  const { dark, toggleTheme } = useWorkspaceLayout();
  return <Button onClick={toggleTheme}>{`Switch to ${dark ? 'light' : 'dark'} mode`}</Button>;
}

export function BeautifyPreviewPage() {
  return (
    <FocusedPreviewPage
      page="BeautifyPreviewPage"
      back="/kitchen-sink#beautify-preview"
      headerEnd={<AppearanceModeButton />}
    >
      <WritingActionsPreview />
    </FocusedPreviewPage>
  );
}
