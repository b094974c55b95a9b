// Opening a note from a search: the keys typed while it opens are held for it and land where the
// navigator puts the caret, else wherever the note can take them.
import type { Editor } from '@tiptap/core';
import { typeText } from '../editor';
import type { ProjectDocumentNavigator } from '../progress';
import type { TypeAhead } from './typeAhead';

/** What the landing reads once the note has opened. */
export interface TypeAheadLanding {
  typeAhead: TypeAhead;
  navigator: ProjectDocumentNavigator | null;
  typeElsewhere(id: string): void;
}

/**
 * Holds the keys for the note `opening` opens. When it did not open they go; without a navigator
 * they are typed into the note where it can take them; else `land` moves the caret through the
 * navigator and types them into the editor it lands in.
 */
export async function openWithTypeAhead(
  id: string,
  opening: Promise<boolean>,
  typeAhead: TypeAhead,
  landing: () => TypeAheadLanding,
  land: (navigator: ProjectDocumentNavigator, landed: (editor: Editor | null) => void) => unknown,
): Promise<void> {
  // The caret is on its way: what is typed meanwhile is held for it.
  typeAhead.hold(id);
  const opened = await opening;
  const now = landing();
  if (!opened) {
    now.typeAhead.letGo(id);
    return;
  }
  if (!now.navigator) {
    now.typeElsewhere(id);
    return;
  }
  await land(now.navigator, (editor) => {
    if (editor) typeText(editor, now.typeAhead.take(id));
    else now.typeElsewhere(id);
  });
}
