// The link card's own controls. Its address changes only through the details button, which
// stores it and fetches the page's title, description and image as one undo step.
import type { Editor } from '@tiptap/core';
import { useState } from 'react';
import { Button, InspectorGroup, TextField } from '../../ui/controls';
import type { BlockInspectorController } from './useBlockInspectorControls';

/**
 * What a loader hands back on every render. While `busy` is true the button is disabled and reads
 * "Loading…", whatever the address; a non-empty `error` shows below the button. `request` takes
 * the card's document position and the address exactly as typed.
 */
export interface LinkCardDetails {
  busy: boolean;
  error: string | null;
  href: string;
  request(position: number, address: string): void;
}

/** The loader of a card's link details, as a hook of the editor, the card's id and address. */
export type LinkCardDetailsHook = (editor: Editor | null, id: string, href: string) => LinkCardDetails;

export interface LinkCardInspectorControlsProps {
  controller: BlockInspectorController;
  /** Without a loader the card's address cannot be changed from here. */
  useDetails?: LinkCardDetailsHook;
}

export function LinkCardInspectorControls({ controller, useDetails }: LinkCardInspectorControlsProps) {
  const target = controller.selection?.target;
  // No hook is called in this component, so returning early here is allowed. The loader hook runs
  // further down, in LinkAddress.
  if (!target || target.type !== 'linkCard') return null;
  const id = String(target.attrs.id ?? '');
  // Position, id and address together form the key of LinkGroup. Selecting another card, or
  // storing a new address, therefore remounts the group and restarts the address draft from the
  // stored value. Title and description stay out of the key, because a remount on each keystroke
  // would drop the field's focus.
  const href = String(target.attrs.href ?? '');
  return (
    <LinkGroup
      key={`${target.position}|${id}|${href}`}
      controller={controller}
      position={target.position}
      attrs={target.attrs}
      useDetails={useDetails}
    />
  );
}

interface LinkGroupProps {
  controller: BlockInspectorController;
  position: number;
  attrs: Record<string, unknown>;
  useDetails?: LinkCardDetailsHook;
}

function LinkGroup({ controller, position, attrs, useDetails }: LinkGroupProps) {
  const editable = !!controller.editor && !controller.editor.isDestroyed && controller.editor.isEditable;
  // An attribute that is not a string reads as empty, so an `image` of null hides the "Remove
  // image" button just as '' does.
  const text = (key: string) => (typeof attrs[key] === 'string' ? (attrs[key] as string) : '');
  return (
    <InspectorGroup title="Link">
      {useDetails ? (
        <LinkAddress
          controller={controller}
          position={position}
          id={text('id')}
          href={text('href')}
          editable={editable}
          useDetails={useDetails}
        />
      ) : null}
      <TextField
        label="Title"
        value={text('title')}
        maxLength={400}
        disabled={!editable}
        onChange={(value) => controller.update({ title: value })}
        onFocus={controller.begin}
        onBlur={controller.end}
      />
      <TextField
        label="Description"
        multiline
        value={text('description')}
        maxLength={2000}
        disabled={!editable}
        onChange={(value) => controller.update({ description: value })}
        onFocus={controller.begin}
        onBlur={controller.end}
      />
      {text('image') !== '' ? (
        <Button disabled={!editable} onClick={() => controller.update({ image: '' })}>
          Remove image
        </Button>
      ) : null}
    </InspectorGroup>
  );
}

interface LinkAddressProps {
  controller: BlockInspectorController;
  position: number;
  id: string;
  href: string;
  editable: boolean;
  useDetails: LinkCardDetailsHook;
}

function LinkAddress({ controller, position, id, href, editable, useDetails }: LinkAddressProps) {
  // The draft lives only in this component and takes `href` once, at mount; the key set by
  // LinkCardInspectorControls is what renews it.
  const [address, setAddress] = useState(href);
  // `useDetails` is a hook and must run on every render, so LinkGroup leaves this whole component
  // out when there is no loader instead of making the call conditional. It receives the stored
  // address, not the draft.
  const details = useDetails(controller.editor, id, href);
  // Busy wins over the comparison. The match is exact, so a single added space already turns
  // "Refresh link details" into "Update link".
  const label = details.busy ? 'Loading…' : address === href ? 'Refresh link details' : 'Update link';
  return (
    <>
      <TextField
        label="Web address"
        value={address}
        maxLength={2048}
        disabled={!editable}
        onChange={setAddress}
      />
      <Button
        disabled={!editable || address.trim() === '' || details.busy}
        onClick={() => details.request(position, address)}
      >
        {label}
      </Button>
      {details.error ? (
        <p className="inspector-status" role="status">
          {details.error}
        </p>
      ) : null}
    </>
  );
}
