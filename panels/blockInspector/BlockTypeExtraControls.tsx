/*
 * Adds the link card controls when the selected block is a linkCard, handing linkCardDetails on as
 * their useDetails hook, and renders nothing for other types or without a selection.
 */
import { LinkCardInspectorControls, type LinkCardDetailsHook } from './LinkCardInspectorControls';
import type { BlockInspectorController } from './useBlockInspectorControls';

/** The controls a block type has beyond its generated properties. */
export function BlockTypeExtraControls({
  controller,
  linkCardDetails,
}: {
  controller: BlockInspectorController;
  linkCardDetails?: LinkCardDetailsHook;
}) {
  if (controller.selection?.target?.type === 'linkCard') {
    return <LinkCardInspectorControls controller={controller} useDetails={linkCardDetails} />;
  }
  return null;
}
