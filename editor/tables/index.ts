import type { AnyExtension } from '@tiptap/core';
import type { Table } from '@tiptap/extension-table';
import { TableBlockView } from './TableBlockView';

export { TableBlockView, tablePartLabel } from './TableBlockView';
export { insertTablePart, moveTablePart, removeTablePart, type TableAxis } from './tableCommands';

/** The schema's table node, drawn by `TableBlockView`; every other extension as it is. */
export function withTableBlockView(extension: AnyExtension): AnyExtension {
  if (extension.name !== 'table' || extension.type !== 'node') return extension;
  return (extension as typeof Table).configure({ View: TableBlockView });
}
