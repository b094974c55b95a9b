// The custom block node of the body editor, drawn from the registry it is given.
import type { AnyExtension, Node } from '@tiptap/core';
import { createProjectBlockView } from './projectBlockView';
import type { BlockRegistry } from './registry';

/** Gives `tarnwickBlock` its package view over the registry; other extensions pass unchanged. */
export function withProjectBlockView(registry: BlockRegistry): (extension: AnyExtension) => AnyExtension {
  return (extension) => {
    if (extension.name !== 'tarnwickBlock' || extension.type !== 'node') return extension;
    return (extension as Node).extend({
      addNodeView() {
        return (props) => createProjectBlockView(registry, props);
      },
    });
  };
}
