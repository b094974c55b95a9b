/*
 * Drives the store of pending corrections through the core by saving, reading, resolving and
 * discarding, and checks the manuscript and the stored file after each. The setup writes one
 * manuscript and loads the binder for its id. A resolve must name the pending id and revision, so
 * tests pass on what the save returned and add one after each partial resolve. Only an applied
 * resolve may change the manuscript; saving, skipping and discarding must leave it alone.
 */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BinderSnapshot, SessionDocument } from '../protocol';
import { PROOFREAD_BAD_ID, PROOFREAD_CHANGED, type StoredProofreadProposal } from './proofread';
import { createTempProject, requestData, sendRequest, snapshotTree, type TempProject } from './testing';

let project: TempProject;
let draft: string;
let documentId: string;

/**
 * Three stages of one text: two misspellings, then the first corrected, then both. The middle one
 * serves as the new before text when the first correction is applied, and as the new after text
 * when the second is skipped.
 */
const BEFORE = '---\nformat: manuscript\n---\n\nShe said teh word.\n\nHe nodded slowely.\n';
const AFTER = '---\nformat: manuscript\n---\n\nShe said the word.\n\nHe nodded slowly.\n';
const ONE_APPLIED = '---\nformat: manuscript\n---\n\nShe said the word.\n\nHe nodded slowely.\n';

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  draft = path.join(project.root, 'binder', 'Draft');
  await fs.writeFile(path.join(draft, 'One.md'), BEFORE);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  documentId = snapshot.sections[0].entries[0].id;
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * Answers the whole reply, for requests that may be refused; the helper below answers the data
 * itself, for those that should succeed.
 */
const send = (action: string, fields: Record<string, unknown> = {}) =>
  sendRequest(project.core, project.root, action, fields);
const data = <T>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);
const save = (id: string, before = BEFORE, after = AFTER) =>
  data<StoredProofreadProposal>('saveproofread', { request: { id, documentId, before, after } });
const read = () => data<StoredProofreadProposal | null>('readproofread', { documentId });
const manuscript = () => fs.readFile(path.join(draft, 'One.md'), 'utf8');
/**
 * The proposal is null once nothing is left to decide; the document is answered either way.
 */
type Resolved = { proposal: StoredProofreadProposal | null; document: SessionDocument };

describe('the Proofread proposal store', () => {
  test('a second run replaces the first; the proposal is kept under the binder id and read back', async () => {
    const first = await save(randomUUID());
    expect(first).toMatchObject({ documentId, path: 'binder/Draft/One.md', before: BEFORE, after: AFTER });
    expect(Number.isSafeInteger(first.revision)).toBe(true);
    const second = await save(randomUUID(), BEFORE, ONE_APPLIED);
    expect(await read()).toEqual(second);
    expect(second.after).toBe(ONE_APPLIED);
    // A save takes the stored revision plus one, or 0 when nothing is stored. Here the runs get 0
    // and 1, so a revision shown for the first run does not fit the second.
    expect(second.revision).not.toBe(first.revision);
    // Two saves leave one file, because it is named after the document and not after the run.
    const stored = await fs.readdir(path.join(project.root, '.tarnwick', 'proofread'));
    expect(stored).toEqual([`${documentId}.json`]);
    expect(await manuscript()).toBe(BEFORE);
  });

  test('ids are checked before anything is stored', async () => {
    const tree = await snapshotTree(project.root);
    const bad = await send('saveproofread', {
      request: { id: '../x', documentId, before: BEFORE, after: AFTER },
    });
    expect(bad).toMatchObject({ ok: false, error: PROOFREAD_BAD_ID });
    // The proposal id is well formed here, so it must be the document id that is refused.
    const unknown = await send('saveproofread', {
      request: { id: randomUUID(), documentId: '../../etc', before: BEFORE, after: AFTER },
    });
    expect(unknown.ok).toBe(false);
    expect(await snapshotTree(project.root)).toEqual(tree);
    // Reading does not ask the binder about the id. No proposal is stored under it, so the answer
    // is null and not an error.
    expect(await data('readproofread', { documentId: '../../x' })).toBeNull();
  });

  test('a stale revision or another id is refused and changes nothing', async () => {
    const pending = await save(randomUUID());
    const tree = await snapshotTree(project.root);
    // Each request has one wrong half: the right id with a revision one too high, then a new id
    // with the right revision. Matching one of the two is not enough.
    for (const request of [
      { id: pending.id, revision: pending.revision + 1 },
      { id: randomUUID(), revision: pending.revision },
    ]) {
      // With equal sides and apply set, a request let through would rewrite the manuscript and
      // remove the proposal, so the tree comparison below would show either effect.
      const reply = await send('resolveproofread', {
        request: { documentId, ...request, before: AFTER, after: AFTER, apply: true },
      });
      expect(reply).toMatchObject({ ok: false, error: PROOFREAD_CHANGED });
    }
    expect(await snapshotTree(project.root)).toEqual(tree);
  });

  test('applying one correction writes the request’s before text and keeps the rest at the next revision', async () => {
    const pending = await save(randomUUID());
    // The before text is what gets written now, and the pair of before and after is what stays
    // pending. Sending the middle text with the final one therefore applies the first correction
    // and keeps the second. The revision goes from 0 to 1.
    const resolved = await data<Resolved>('resolveproofread', {
      request: {
        documentId,
        id: pending.id,
        revision: pending.revision,
        before: ONE_APPLIED,
        after: AFTER,
        apply: true,
      },
    });
    expect(await manuscript()).toBe(ONE_APPLIED);
    expect(resolved.document).toMatchObject({ id: documentId, markdown: ONE_APPLIED });
    expect(resolved.proposal).toMatchObject({ id: pending.id, before: ONE_APPLIED, after: AFTER });
    expect(resolved.proposal?.revision).toBe(pending.revision + 1);
    expect(await read()).toEqual(resolved.proposal);

    // Applying the rest: both sides equal, so nothing stays pending.
    const rest = await data<Resolved>('resolveproofread', {
      request: {
        documentId,
        id: pending.id,
        revision: pending.revision + 1,
        before: AFTER,
        after: AFTER,
        apply: true,
      },
    });
    expect(rest.proposal).toBeNull();
    expect(await manuscript()).toBe(AFTER);
    expect(await read()).toBeNull();
  });

  test('a manuscript changed on disk since the proposal is refused and kept', async () => {
    const pending = await save(randomUUID());
    // One word differs from the proposal's before text, which is the text an apply expects to find
    // in the manuscript.
    const newer = BEFORE.replace('teh', 'that');
    await fs.writeFile(path.join(draft, 'One.md'), newer);
    const reply = await send('resolveproofread', {
      request: {
        documentId,
        id: pending.id,
        revision: pending.revision,
        before: AFTER,
        after: AFTER,
        apply: true,
      },
    });
    expect(reply).toMatchObject({ ok: false, code: 'changed-on-disk' });
    expect(await manuscript()).toBe(newer);
    // The manuscript is saved before the proposal is touched, so a refused save leaves the
    // proposal at its old revision.
    expect(await read()).toEqual(pending);
  });

  test('a skip leaves the manuscript byte-identical; a skip of the last correction leaves no proposal', async () => {
    // The file has CRLF endings while the proposal's texts have plain line feeds. Writing the text
    // back could change the bytes, so a skip only reads the document.
    const crlf = BEFORE.replaceAll('\n', '\r\n');
    await fs.writeFile(path.join(draft, 'One.md'), crlf);
    const bytes = await fs.readFile(path.join(draft, 'One.md'));
    const pending = await save(randomUUID());
    const skipped = await data<Resolved>('resolveproofread', {
      request: {
        documentId,
        id: pending.id,
        revision: pending.revision,
        before: BEFORE,
        after: ONE_APPLIED,
        apply: false,
      },
    });
    expect(skipped.proposal).toMatchObject({
      before: BEFORE,
      after: ONE_APPLIED,
      revision: pending.revision + 1,
    });
    // The document's text comes back with plain line feeds although the file holds CRLF.
    expect(skipped.document.markdown).toBe(BEFORE);
    // The first skip used up the saved revision, so this one must name the next. Equal sides mean
    // no correction is left, and the stored proposal is removed.
    const last = await data<Resolved>('resolveproofread', {
      request: {
        documentId,
        id: pending.id,
        revision: pending.revision + 1,
        before: BEFORE,
        after: BEFORE,
        apply: false,
      },
    });
    expect(last.proposal).toBeNull();
    expect(await read()).toBeNull();
    expect((await fs.readFile(path.join(draft, 'One.md'))).equals(bytes)).toBe(true);
  });

  test('discarding empties the store; another run’s id leaves its proposal', async () => {
    const pending = await save(randomUUID());
    // Naming another run is not an error: the reply is ok and the pending proposal stays. A late
    // discard from an older run thus cannot remove a newer proposal.
    expect((await send('discardproofread', { documentId, id: randomUUID() })).ok).toBe(true);
    expect(await read()).toEqual(pending);
    expect((await send('discardproofread', { documentId, id: pending.id })).ok).toBe(true);
    expect(await read()).toBeNull();
    expect(await manuscript()).toBe(BEFORE);
  });

  test('a damaged proposal file reads as a sentence and is left as it is', async () => {
    await save(randomUUID());
    const file = path.join(project.root, '.tarnwick', 'proofread', `${documentId}.json`);
    await fs.writeFile(file, '{not json');
    const reply = await send('readproofread', { documentId });
    expect(reply.ok).toBe(false);
    // Reading must neither repair nor delete the damaged file.
    expect(await fs.readFile(file, 'utf8')).toBe('{not json');
  });
});
