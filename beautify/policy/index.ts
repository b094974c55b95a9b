// What a Beautify run may call and what each of its writes must keep of the writer's note. Pure:
// every rule throws the sentence the model is shown.
export * from './policy';
export {
  inventoryNoteContent,
  noteTitleText,
  type InventoryOptions,
  type NoteInventory,
  type Passage,
} from './inventory';
export { annotationsOf, findEmojis, isEmoji, matchesStrictly, matchesTolerantly, stableJson } from './text';
export { typoCorrections } from './typos';
