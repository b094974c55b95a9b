// The binder tools the model may call in a project chat: the core offers them by these names and
// the window answers them.
export const binderToolNames = [
  'list_binder',
  'create_binder_container',
  'move_binder_item',
  'move_binder_items',
  'delete_binder_item',
] as const;

export type BinderToolName = (typeof binderToolNames)[number];

export function isBinderToolName(name: string): name is BinderToolName {
  return (binderToolNames as readonly string[]).includes(name);
}
