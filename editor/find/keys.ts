// Which find command a key press stands for, per platform. Combinations with Alt or Shift that
// name a letter or a digit go by the physical key, since those modifiers change the character.
import { isPrimaryShortcut } from '../../ui/platform';

export type FindKeyCommand =
  | 'open'
  | 'replace'
  | 'next'
  | 'previous'
  | 'toggleCase'
  | 'toggleWord'
  | 'replaceOne'
  | 'replaceAll'
  | 'undo'
  | 'redo';

export interface KeyPlace {
  /** The panel is open and the key was pressed inside it. */
  inPanel: boolean;
  inFindField: boolean;
  inReplaceField: boolean;
  replaceShown: boolean;
}

type Keys = Pick<KeyboardEvent, 'key' | 'code' | 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey'>;

export function findKeyCommand(event: Keys, mac: boolean, place: KeyPlace): FindKeyCommand | null {
  const primary = isPrimaryShortcut(event, mac);
  const { altKey: alt, shiftKey: shift } = event;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const noCommand = !event.ctrlKey && !event.metaKey;

  if (primary && !alt && !shift && key === 'f') return 'open';
  if (key === 'F3' && noCommand && !alt) return shift ? 'previous' : 'next';
  if (mac && primary && !alt && key === 'g') return shift ? 'previous' : 'next';
  if (mac ? primary && alt && shift && event.code === 'KeyF' : primary && !alt && !shift && key === 'h')
    return 'replace';

  if (place.inPanel) {
    const toggle = mac ? primary && alt && !shift : alt && noCommand && !shift;
    if (toggle && event.code === 'KeyC') return 'toggleCase';
    if (toggle && event.code === 'KeyW') return 'toggleWord';
    if (place.replaceShown) {
      if (primary && shift && !alt && event.code === 'Digit1') return 'replaceOne';
      if (primary && alt && !shift && key === 'Enter') return 'replaceAll';
      if (mac && primary && !alt && !shift && key === 'Enter' && place.inReplaceField) return 'replaceAll';
    }
    if (key === 'Enter' && noCommand && !alt) {
      if (place.inFindField) return shift ? 'previous' : 'next';
      if (place.inReplaceField && place.replaceShown && !shift) return 'replaceOne';
    }
  }

  if (primary && !alt && key === 'z') return shift ? 'redo' : 'undo';
  if (!mac && primary && !alt && !shift && key === 'y') return 'redo';
  return null;
}
