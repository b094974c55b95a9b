/*
 * Checks how a URL hash becomes a section id and a tab, and that the table behind the lookup stays
 * consistent. Each row sends one hash through both functions, so the id and the tab are judged on
 * the same input. The second test guards what the lookup relies on: of two tabs holding one id
 * just the first could open, and an alias that was also a section id would be mapped away before
 * the search.
 */
import { describe, expect, test } from 'vitest';
import {
  kitchenSinkAliases,
  kitchenSinkIndex,
  kitchenSinkTabFor,
  resolveKitchenSinkHash,
} from './kitchenSinkIndex';

describe('the gallery index', () => {
  test.each([
    ['', '', 'workspace'],
    ['#', '', 'workspace'],
    ['#labels-preview', 'settings-preview', 'workspace'],
    ['#shell-density-preview', 'studies', 'studies'],
    ['#embed-library-preview', 'library-card-preview', 'controls'],
    ['labels-preview', 'settings-preview', 'workspace'],
    ['#workspace', 'workspace', 'workspace'],
    ['#binder', 'binder', 'binder'],
    ['#editor', 'editor', 'editor'],
    ['#controls', 'controls', 'controls'],
    ['#studies', 'studies', 'studies'],
    ['#history-preview', 'history-preview', 'workspace'],
    ['#trash-tree-preview', 'trash-tree-preview', 'binder'],
    ['#embed-picker-preview', 'embed-picker-preview', 'editor'],
    ['#library-card-preview', 'library-card-preview', 'controls'],
    ['#chapter-notes-preview', 'chapter-notes-preview', 'studies'],
    ['#api-key-preview', 'api-key-preview', 'workspace'],
    // Only one "#" is dropped, and an alias is not looked up as a prototype member.
    ['##binder', '#binder', 'workspace'],
    ['#constructor', 'constructor', 'workspace'],
    ['#Binder', 'Binder', 'workspace'],
  ])('%j resolves to %j in the %s tab', (hash, id, tab) => {
    expect(resolveKitchenSinkHash(hash)).toBe(id);
    // "#shell-density-preview" becomes "studies", itself a tab name, so no section list is
    // searched for it.
    expect(kitchenSinkTabFor(hash)).toBe(tab);
  });

  test('holds 12, 5, 18, 6 and 1 sections, none twice and no alias among them', () => {
    expect(Object.values(kitchenSinkIndex).map((ids) => ids.length)).toEqual([12, 5, 18, 6, 1]);
    const ids = Object.values(kitchenSinkIndex).flat();
    expect(new Set(ids).size).toBe(ids.length);
    for (const old of Object.keys(kitchenSinkAliases)) expect(ids).not.toContain(old);
  });
});
