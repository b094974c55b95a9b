// The editor context menu's answer command.
import type { Router } from '../router';
import { cleanExtras, EditorContextMenu } from '../contextMenu';

export function registerContextMenuCommands(router: Router, menu: EditorContextMenu): void {
  router.registerCommand('prepare_editor_context_menu', (context, args) => {
    // `args.id` is passed on as received; `answer` ignores it unless it strictly equals the id of
    // the pending exchange.
    menu.answer(context.page, args.id, cleanExtras(args));
    return null;
  });
}
