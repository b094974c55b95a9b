// Test support: the sidebar as a window draws it, over any binder client, with nothing selected.
import type { BinderClient } from '../controller';
import { useBinderItemCreation } from '../create/useBinderItemCreation';
import { useBinder } from '../useBinder';
import { ProjectBinder } from './ProjectBinder';

export function TestSidebar({
  client,
  onOpenFile = () => {},
  onScratchpadDrop,
}: {
  client: BinderClient;
  onOpenFile?: (id: string) => void;
  onScratchpadDrop?: (id: string) => void;
}) {
  const binder = useBinder(() => client);
  const creation = useBinderItemCreation(binder, null, () => {}, undefined, false);
  return (
    <ProjectBinder
      binder={binder}
      view="binder"
      onViewChange={() => {}}
      creation={creation}
      selectedFileId={null}
      onOpenFile={onOpenFile}
      onScratchpadDrop={onScratchpadDrop}
      mac={false}
    />
  );
}
