// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { installDesktopBridge, type DesktopWindowIpc } from './desktopWindowScript';
import type { ProjectRequest } from './bridge';
import { PROJECT_ACTIONS } from '../protocol';

// The shell stand-in behind the real window script. Each request waits for the
// test's answer unless an automatic answer is set for its action.
interface Sent {
  request: ProjectRequest;
  /**
   * This is the resolver of the invoke promise, so only the first call counts. Answering an entry
   * that already got its automatic answer changes nothing.
   */
  answer(envelope: unknown): void;
}
/**
 * Entries stay in the order they were sent, and tests pick them by index. The array is emptied in
 * place between tests, never replaced.
 */
const sent: Sent[] = [];
/**
 * Called when a request arrives, not when a test reads the result, so it has to be set before the
 * call it should answer. It returns the whole reply envelope, not just the data.
 */
let automatic: (request: ProjectRequest) => unknown = () => ({ ok: true, data: null });
/**
 * Holds the action names sent over the bridge, not the client's method names: 'read' holds back a
 * readDocument call. A held request stays pending until the test calls its answer.
 */
let holding = new Set<string>();

const ipc: DesktopWindowIpc = {
  // A promise executor runs synchronously, so the request is already in the sent list when invoke
  // returns. Tests that answer sent[0] straight after a call, with no await between, depend on
  // this.
  invoke: (_channel, request) =>
    new Promise((resolve) => {
      const entry = { request: request as ProjectRequest, answer: resolve };
      sent.push(entry);
      if (!holding.has(entry.request.action)) resolve(automatic(entry.request));
    }),
  // No test here uses synchronous calls or shell events, so the first gets a fixed false and the
  // second a subscription that never fires, with an unsubscribe function that does nothing.
  sendSync: () => false,
  on: () => () => {},
};
// Static imports are evaluated before any statement of this module. The client is therefore
// imported dynamically with a top-level await below, which keeps this call ahead of it.
installDesktopBridge(globalThis, ipc);

// The client reads the bridge when it loads, so load it after the bridge exists.
const { BridgeError } = await import('./bridge');
const {
  createProjectApi,
  documentSaveRefusal,
  fitsJsonBytes,
  getProjectApi,
  isMissingBinderError,
  isUnknownActionError,
  setProjectApiPath,
} = await import('./projectApi');
const labels = await import('./labels');
type ProjectApi = import('./projectApi').ProjectApi;

// Resets the bridge's three settings only. The window's current client, set through
// setProjectApiPath, carries over, so a test that depends on it sets its own path first.
afterEach(() => {
  sent.length = 0;
  holding = new Set();
  automatic = () => ({ ok: true, data: null });
});

/** Whether `promise` has settled once every pending continuation and timer of this turn ran. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled. The rejection handler also keeps a failing promise from being
  // reported as unhandled while the test is only looking at its timing.
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Pending microtasks run before a timer fires, so one turn drains ready continuations. The
  // second turn covers work that was itself put off to a zero timer during the first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

/**
 * Both ids must end up beside the document in one flat request, as the saveAiDocument row expects.
 * The labels row reuses the same object as an arbitrary payload.
 */
const change = { id: 'c1', groupId: 'g1' };
/**
 * An arbitrary payload for methods that should pass their argument on unchanged; its content has
 * no meaning to the test.
 */
const request = { any: 'request' };

describe('one method per project action', () => {
  // Each row gives a title, the call, the expected action and the fields expected beside action
  // and projectPath. Several actions differ from their method names, as with readDocument and
  // 'read'. Optional arguments get a row for each case: importImage without a description sends
  // neither generated nor description, while an empty description still sends both.
  test.each<[string, (api: ProjectApi) => Promise<unknown>, string, Record<string, unknown>]>([
    ['readDocument', (api) => api.readDocument('d1'), 'read', { id: 'd1' }],
    [
      'saveDocument',
      (api) => api.saveDocument({ id: 'd1', expectedMarkdown: 'a', markdown: 'b' }),
      'save',
      { request: { id: 'd1', expectedMarkdown: 'a', markdown: 'b' } },
    ],
    [
      'setTodoDestination',
      (api) => api.setTodoDestination('4', null),
      'settododestination',
      { request: { expectedRevision: '4', sectionId: null } },
    ],
    ['listTrash', (api) => api.listTrash(), 'listtrash', {}],
    ['readTrashFile', (api) => api.readTrashFile('f', 'k'), 'readtrashfile', { id: 'f', packageId: 'k' }],
    [
      'deleteTrashFile',
      (api) => api.deleteTrashFile('f', 'k'),
      'deletetrashfile',
      { id: 'f', packageId: 'k' },
    ],
    ['trashFile', (api) => api.trashFile('4', 'f'), 'trashfile', { revision: '4', id: 'f' }],
    ['prepareRestoreTrash', (api) => api.prepareRestoreTrash(request), 'preparerestoretrash', { request }],
    ['commitRestoreTrash', (api) => api.commitRestoreTrash(request), 'commitrestoretrash', { request }],
    ['emptyTrash', (api) => api.emptyTrash(), 'emptytrash', {}],
    [
      'listDocumentHistory without offset',
      (api) => api.listDocumentHistory('d1'),
      'listdocumenthistory',
      { documentId: 'd1', offset: 0 },
    ],
    [
      'listDocumentHistory with offset',
      (api) => api.listDocumentHistory('d1', 20),
      'listdocumenthistory',
      { documentId: 'd1', offset: 20 },
    ],
    [
      'readDocumentVersion',
      (api) => api.readDocumentVersion('d1', 'v1'),
      'readdocumentversion',
      { documentId: 'd1', id: 'v1' },
    ],
    ['saveDocumentSnapshot', (api) => api.saveDocumentSnapshot(request), 'savedocumentsnapshot', { request }],
    ['nameDocumentSnapshot', (api) => api.nameDocumentSnapshot(request), 'namedocumentsnapshot', { request }],
    [
      'renameDocumentSnapshot',
      (api) => api.renameDocumentSnapshot(request),
      'renamedocumentsnapshot',
      { request },
    ],
    [
      'deleteDocumentSnapshot',
      (api) => api.deleteDocumentSnapshot(request),
      'deletedocumentsnapshot',
      { request },
    ],
    [
      'restoreDocumentVersion',
      (api) => api.restoreDocumentVersion(request),
      'restoredocumentversion',
      { request },
    ],
    ['listFileMetadata', (api) => api.listFileMetadata(), 'listfilemetadata', {}],
    ['readChecklistSources', (api) => api.readChecklistSources(), 'readchecklistsources', {}],
    ['readTargetSources', (api) => api.readTargetSources(), 'readtargetsources', {}],
    ['readSearchSources', (api) => api.readSearchSources(), 'readsearchsources', {}],
    ['readWritingProgress', (api) => api.readWritingProgress(), 'readwritingprogress', {}],
    ['readWorkspaceViews', (api) => api.readWorkspaceViews(), 'readworkspaceviews', {}],
    ['saveWritingProgress', (api) => api.saveWritingProgress(request), 'savewritingprogress', { request }],
    ['saveDailyOverview', (api) => api.saveDailyOverview(request), 'savedailyoverview', { request }],
    ['searchProjectPage', (api) => api.searchProjectPage(request), 'searchprojectpage', { request }],
    [
      'replaceProjectText',
      (api) => api.replaceProjectText([{ id: 'a' }], 'replace'),
      'replaceprojecttext',
      { edits: [{ id: 'a' }], operation: 'replace' },
    ],
    ['readChatHistory', (api) => api.readChatHistory('project'), 'readchathistory', { scope: 'project' }],
    [
      'saveChatHistory',
      (api) => api.saveChatHistory('project', '[]'),
      'savechathistory',
      { scope: 'project', archive: '[]' },
    ],
    ['listProjectSkills', (api) => api.listProjectSkills(), 'listprojectskills', {}],
    ['readProjectInstructions', (api) => api.readProjectInstructions(), 'readprojectinstructions', {}],
    ['ensureProjectInstructions', (api) => api.ensureProjectInstructions(), 'ensureprojectinstructions', {}],
    ['readStoryLint', (api) => api.readStoryLint(), 'readstorylint', {}],
    ['changeProjectSkill', (api) => api.changeProjectSkill(request), 'changeprojectskill', { request }],
    ['saveStoryLint', (api) => api.saveStoryLint(request), 'savestorylint', { request }],
    ['readStorySources', (api) => api.readStorySources(['a', 'b']), 'readstorysources', { ids: ['a', 'b'] }],
    ['listAiChanges', (api) => api.listAiChanges(), 'listchanges', {}],
    ['readAiChange', (api) => api.readAiChange('g1'), 'readchange', { id: 'g1' }],
    [
      'saveAiDocument',
      (api) => api.saveAiDocument(change, { id: 'd1' }),
      'saveaichange',
      { request: { id: 'c1', groupId: 'g1', document: { id: 'd1' } } },
    ],
    [
      'restoreAiFile',
      (api) => api.restoreAiFile('g1', 'd1'),
      'restorechange',
      { groupId: 'g1', documentId: 'd1' },
    ],
    ['readProofread', (api) => api.readProofread('d1'), 'readproofread', { documentId: 'd1' }],
    ['saveProofread', (api) => api.saveProofread(request), 'saveproofread', { request }],
    ['resolveProofread', (api) => api.resolveProofread(request), 'resolveproofread', { request }],
    [
      'discardProofread',
      (api) => api.discardProofread('d1', 'p1'),
      'discardproofread',
      { documentId: 'd1', id: 'p1' },
    ],
    [
      'importImage without a description',
      (api) => api.importImage('AAAA', 'copy', 'Map'),
      'importimage',
      { request: { data: 'AAAA', mode: 'copy', name: 'Map' } },
    ],
    [
      'importImage with a description',
      (api) => api.importImage('AAAA', 'copy', 'Map', 'A hand-drawn map'),
      'importimage',
      {
        request: {
          data: 'AAAA',
          mode: 'copy',
          name: 'Map',
          generated: true,
          description: 'A hand-drawn map',
        },
      },
    ],
    [
      'importImage with an empty description',
      (api) => api.importImage('AAAA', 'copy', 'Map', ''),
      'importimage',
      { request: { data: 'AAAA', mode: 'copy', name: 'Map', generated: true, description: '' } },
    ],
    ['readImage', (api) => api.readImage('images/a.png'), 'readimage', { source: 'images/a.png' }],
    ['retireImage', (api) => api.retireImage('images/a.png'), 'retireimage', { source: 'images/a.png' }],
    ['checkImage', (api) => api.checkImage('images/a.png'), 'checkprojectimage', { source: 'images/a.png' }],
    ['listImages', (api) => api.listImages(), 'listprojectimages', {}],
    ['listImageTrash', (api) => api.listImageTrash(), 'listprojectimagetrash', {}],
    [
      'changeImageTrash',
      (api) => api.changeImageTrash('images/a.png', true),
      'changeprojectimagetrash',
      { source: 'images/a.png', trashed: true },
    ],
    ['deleteTrashedImages of all', (api) => api.deleteTrashedImages(), 'deletetrashedprojectimages', {}],
    [
      'deleteTrashedImages of one',
      (api) => api.deleteTrashedImages('images/a.png'),
      'deletetrashedprojectimages',
      { source: 'images/a.png' },
    ],
    [
      'updateImageDetails',
      (api) => api.updateImageDetails('images/a.png', 'Map', 'Old map'),
      'updateprojectimagedetails',
      { source: 'images/a.png', name: 'Map', description: 'Old map' },
    ],
    [
      'imageThumbnail',
      (api) => api.imageThumbnail('images/a.png'),
      'projectimagethumbnail',
      { source: 'images/a.png' },
    ],
    [
      'imageThumbnail not trashed',
      (api) => api.imageThumbnail('images/a.png', false),
      'projectimagethumbnail',
      { source: 'images/a.png' },
    ],
    [
      'imageThumbnail trashed',
      (api) => api.imageThumbnail('images/a.png', true),
      'projectimagethumbnail',
      { source: 'images/a.png', trashed: true },
    ],
    ['listSprites', (api) => api.listSprites(), 'listsprites', {}],
    [
      'importSprite',
      (api) => api.importSprite('AAAA', 'Star'),
      'importsprite',
      { request: { data: 'AAAA', name: 'Star' } },
    ],
    ['loadBlocks', (api) => api.loadBlocks(), 'loadblocks', {}],
    [
      'copyBlock',
      (api) => api.copyBlock('b1', 'to-library', 'f1'),
      'copyblock',
      { request: { id: 'b1', direction: 'to-library', fingerprint: 'f1' } },
    ],
    [
      'deleteBlock',
      (api) => api.deleteBlock('b1', 'project', 'f1'),
      'deleteblock',
      { request: { id: 'b1', location: 'project', fingerprint: 'f1' } },
    ],
    [
      'loadLinkMetadata',
      (api) => api.loadLinkMetadata('https://example.org'),
      'loadlinkmetadata',
      { href: 'https://example.org' },
    ],
    ['revealProjectFolder', (api) => api.revealProjectFolder(), 'revealprojectfolder', {}],
    ['revealDocument', (api) => api.revealDocument('d1'), 'revealdocument', { id: 'd1' }],
    ['revealBinderFolder', (api) => api.revealBinderFolder('f1'), 'revealbinderfolder', { id: 'f1' }],
    [
      'revealImage',
      (api) => api.revealImage('images/a.png'),
      'revealprojectimage',
      { source: 'images/a.png' },
    ],
    [
      'request (labels)',
      (api) =>
        api.request('change_project_labels', { change }, { action: 'changeprojectlabels', request: change }),
      'changeprojectlabels',
      { request: change },
    ],
  ])('%s', async (_name, call, action, fields) => {
    const api = createProjectApi('/projects/saga');
    await call(api);
    // Comparing the whole list also catches a second, unwanted request. toEqual treats an
    // undefined property as absent, so the untrashed thumbnail rows would accept trashed:
    // undefined but not trashed: false.
    expect(sent.map((entry) => entry.request)).toEqual([
      { action, projectPath: '/projects/saga', ...fields },
    ]);
    // Checks the name against the protocol table too, so a misspelling shared by the client and
    // its row still fails.
    expect(PROJECT_ACTIONS).toHaveProperty(action);
  });

  test('every action the client sends itself has a method of that name', () => {
    // No request is sent here, so a null path will do. The cast allows looking methods up by a
    // name known only at run time.
    const api = createProjectApi(null) as unknown as Record<string, unknown>;
    for (const [action, sender] of Object.entries(PROJECT_ACTIONS)) {
      // Keeps senders written as a single camel-case name, such as readTrashFile; text with
      // spaces, dots or digits is passed over. The two excluded names are general senders rather
      // than the method of one action.
      if (/^[a-z][A-Za-z]+$/.test(sender) && sender !== 'request' && sender !== 'sendProjectRequest') {
        // The message names the action and its sender, since a bare type mismatch inside the loop
        // would not tell which pair failed.
        expect(typeof api[sender], `${action} → ${sender}`).toBe('function');
      }
    }
  });

  test('request sends only the project request, with the client’s path over any other', async () => {
    const api = createProjectApi('/projects/mine');
    // Only the third argument may reach the bridge. Its revision 'r2', absent from the second
    // argument, shows which object was sent, and '/elsewhere' must give way to the client's own
    // path.
    await api.request(
      'open_browser_embed',
      { id: 'e1' },
      { action: 'openbrowserembed', projectPath: '/elsewhere', id: 'e1', revision: 'r2' },
    );
    expect(sent.map((entry) => entry.request)).toEqual([
      { action: 'openbrowserembed', projectPath: '/projects/mine', id: 'e1', revision: 'r2' },
    ]);
  });

  test('answers the reply’s data and rejects with the reply’s sentence', async () => {
    // One function serves both halves of the test: 'read' succeeds, and any other action, here
    // 'save', gets a coded refusal.
    automatic = (request) =>
      request.action === 'read'
        ? { ok: true, data: { id: 'd1', path: 'Draft/One.md', markdown: '# One\n' } }
        : {
            ok: false,
            error: 'This file changed on disk. Reload it before saving.',
            code: 'changed-on-disk',
          };
    const api = createProjectApi('/p');
    await expect(api.readDocument('d1')).resolves.toEqual({
      id: 'd1',
      path: 'Draft/One.md',
      markdown: '# One\n',
    });
    // Turning the rejection into a value lets the message and the code be checked on the same
    // error. Should the save succeed instead, the value would be its data and the instance check
    // would fail.
    const failure = await api
      .saveDocument({ id: 'd1', expectedMarkdown: 'x', markdown: 'y' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('This file changed on disk. Reload it before saving.');
    expect(documentSaveRefusal(failure)).toBe('changed-on-disk');
  });

  test.each<[string, unknown, unknown]>([
    [
      'an unknown action answers null',
      {
        ok: false,
        error: 'unknown variant `listprojectimagetrash`, expected one of `read`',
        code: 'unknown-action',
      },
      null,
    ],
    [
      'an action this core has not built answers null',
      { ok: false, error: 'This is not available in this version of Tarnwick yet.', code: 'not-available' },
      null,
    ],
    [
      'a list answers the list',
      { ok: true, data: [{ source: 'images/a.png' }] },
      [{ source: 'images/a.png' }],
    ],
  ])('listImageTrash: %s', async (_name, envelope, expected) => {
    // The first two replies are failures that must become null rather than a rejection, so a
    // caller can tell an unsupported list from a real one. The third must come through as it is.
    automatic = () => envelope;
    await expect(createProjectApi('/p').listImageTrash()).resolves.toEqual(expected);
  });

  test('listImageTrash passes on every other failure', async () => {
    // The sentence reads like an unknown action, but there is no code with it, so it must reject
    // rather than turn into null.
    automatic = () => ({ ok: false, error: 'unknown variant `listprojectimages`' });
    await expect(createProjectApi('/p').listImageTrash()).rejects.toThrow(
      'unknown variant `listprojectimages`',
    );
  });

  test('importSprite tells the window to reload sprites only after it succeeded', async () => {
    let reloads = 0;
    const count = () => reloads++;
    // The event goes through the window shared by all tests in this file, which is why the
    // listener is removed in the finally block even when an expectation fails.
    window.addEventListener('tarnwick:reload-sprites', count);
    try {
      automatic = () => ({ ok: true, data: { source: 'sprites/star.png', name: 'Star' } });
      await expect(createProjectApi('/p').importSprite('AAAA', 'Star')).resolves.toEqual({
        source: 'sprites/star.png',
        name: 'Star',
      });
      expect(reloads).toBe(1);
      automatic = () => ({ ok: false, error: 'This image could not be read.' });
      await expect(createProjectApi('/p').importSprite('AAAA', 'Star')).rejects.toThrow(
        'This image could not be read.',
      );
      // The count is still 1 from the successful import, so the refused one sent no event.
      expect(reloads).toBe(1);
    } finally {
      window.removeEventListener('tarnwick:reload-sprites', count);
    }
  });
});

describe('settle', () => {
  test('resolves at once when nothing is pending', async () => {
    let done = false;
    void createProjectApi('/p')
      .settle()
      .then(() => (done = true));
    // Two awaits let only a couple of microtask steps run and no timer. A settle that waited for a
    // timer with nothing pending would leave done false here.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  test('waits for pending requests, fulfilled or rejected, and never rejects', async () => {
    // Both actions are held so that the test decides the order: load fails first, then the trash
    // list succeeds.
    holding = new Set(['load', 'listtrash']);
    const api = createProjectApi('/p');
    const load = api.send('load');
    const trash = api.listTrash().catch((error: unknown) => error);
    const settled = api.settle();
    expect(await settledNow(settled)).toBe(false);
    // The rejection needs a handler before this turn's microtasks finish. The next line attaches
    // one in the same synchronous run, so nothing is reported as unhandled.
    sent[0].answer({ ok: false, error: 'The binder folder is missing.' });
    await expect(load).rejects.toThrow('The binder folder is missing.');
    // One request has failed and the other is still held, so a rejection must neither end the wait
    // early nor pass through to settle.
    expect(await settledNow(settled)).toBe(false);
    sent[1].answer({ ok: true, data: [] });
    await expect(settled).resolves.toBeUndefined();
    await expect(trash).resolves.toEqual([]);
  });

  test('waits for a request started while it waits, and for follow-ups of the pending ones', async () => {
    holding = new Set(['load', 'listtrash', 'readdocument', 'read']);
    const api = createProjectApi('/p');
    // A follow-up started in the continuation of a pending request.
    const chain = api.send('load').then(() => api.readDocument('d1'));
    // Called while only load is pending. The trash request starts after this call and the document
    // read starts later still, yet both must be waited for.
    const settled = api.settle();
    void api.listTrash(); // started while waiting
    sent[0].answer({ ok: true, data: {} });
    // One timer turn lets the load answer reach the chained continuation, which then sends the
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This order fixes the indexes used below: 1 is the trash list, and 2 is the follow-up, which
    // readDocument sends as 'read'.
    expect(sent.map((entry) => entry.request.action)).toEqual(['load', 'listtrash', 'read']);
    expect(await settledNow(settled)).toBe(false);
    sent[1].answer({ ok: true, data: [] });
    // Only the follow-up is left pending now, so this checks that requests started from a
    // continuation are counted as well.
    expect(await settledNow(settled)).toBe(false);
    sent[2].answer({ ok: true, data: { id: 'd1', path: 'a.md', markdown: '' } });
    await expect(settled).resolves.toBeUndefined();
    // Awaited so that a failure in the chain shows up in this test instead of as an unhandled
    // rejection later.
    await chain;
  });

  test('waits for what the last pending request starts when it settles', async () => {
    holding = new Set(['load', 'read']);
    const api = createProjectApi('/p');
    const chain = (async () => {
      await api.send('load');
      // A few awaits of the caller's own before it asks again.
      let id = '';
      // Builds 'd1' with one await per letter, and one more follows. For those few microtasks
      // nothing is pending, so a settle that resolved as soon as its last request ended would miss
      // the read.
      for (const part of ['d', '1']) id += await Promise.resolve(part);
      await Promise.resolve();
      return api.readDocument(id);
    })();
    const settled = api.settle();
    sent[0].answer({ ok: true, data: {} });
    expect(await settledNow(settled)).toBe(false);
    // Proves that the read really went out while settle was waiting, so the false above did not
    // come from a request that never started.
    expect(sent.map((entry) => entry.request.action)).toEqual(['load', 'read']);
    sent[1].answer({ ok: true, data: { id: 'd1', path: 'a.md', markdown: '' } });
    await expect(settled).resolves.toBeUndefined();
    await chain;
  });

  // A requester that always has a request in flight must not keep a close waiting forever.
  test('resolves while a periodic requester keeps starting overlapping requests', async () => {
    holding = new Set(['listfilemetadata']);
    const api = createProjectApi('/p');
    let running = true;
    // Each turn starts a request before it answers an older one, so the number pending never drops
    // to zero while this runs.
    const poll = () => {
      if (!running) return;
      void api.listFileMetadata().catch(() => {});
      // Answer the one before the newest, so one request is always pending.
      const open = sent.filter((entry) => entry.request.action === 'listfilemetadata');
      // The list keeps answered entries too, so the position moves on by one each turn. With one
      // request there is no second newest and nothing is answered; with two the first is answered
      // and the second stays open.
      open.at(-2)?.answer({ ok: true, data: [] });
      setTimeout(poll, 0);
    };
    poll();
    try {
      // If settle waited for a moment with nothing pending, this would run into the test's time
      // limit.
      await expect(api.settle()).resolves.toBeUndefined();
    } finally {
      // Cleared first, so the poll already scheduled returns without sending. Every entry is then
      // answered; those answered before ignore the second call, and the last ones are not left
      // hanging.
      running = false;
      for (const entry of sent) entry.answer({ ok: true, data: [] });
    }
  });
});

describe('the window’s current client', () => {
  test('after setProjectApiPath the old client keeps its path and the new one does not wait for it', async () => {
    const first = setProjectApiPath('/projects/one');
    expect(getProjectApi()).toBe(first);
    // Only load is held, so the two listTrash calls below complete by themselves while the first
    // client keeps one request pending.
    holding = new Set(['load']);
    const pendingLoad = first.send('load');
    const second = setProjectApiPath('/projects/two');
    expect(getProjectApi()).toBe(second);
    expect(second).not.toBe(first);
    // Sent after the window has moved to the second project, yet it must still carry the first
    // project's path.
    await first.listTrash();
    await second.listTrash();
    expect(sent.map((entry) => [entry.request.action, entry.request.projectPath])).toEqual([
      ['load', '/projects/one'],
      ['listtrash', '/projects/one'],
      ['listtrash', '/projects/two'],
    ]);
    // Pending requests belong to the client that sent them: the second client has none, while the
    // first still waits for its load.
    expect(await settledNow(second.settle())).toBe(true);
    expect(await settledNow(first.settle())).toBe(false);
    // Answered within the test, because the reset afterwards empties the sent list and the entry
    // could no longer be reached.
    sent[0].answer({ ok: true, data: {} });
    await pendingLoad;
  });
});

describe('project labels', () => {
  test('read and change go through the client current when the gateway was made', async () => {
    setProjectApiPath('/projects/labels');
    // Made without an argument, so it takes the client for '/projects/labels'. The switch on the
    // next line must not redirect it.
    const gateway = labels.projectLabelsGateway();
    setProjectApiPath('/projects/other');
    automatic = (request) =>
      request.action === 'readprojectlabels'
        ? { ok: true, data: { labels: [], files: {} } }
        : {
            ok: true,
            data: { labels: [{ id: 'l1', name: 'Draft', color: 'red', tag: '#draft' }], files: { d1: 'l1' } },
          };
    // The reply has no unlabeledFiles, and the gateway is expected to fill in an empty list. The
    // change below checks the same.
    await expect(gateway.read()).resolves.toEqual({ labels: [], files: {}, unlabeledFiles: [] });
    // The const assertion keeps the type as the literal 'assign', which would otherwise widen to
    // string inside this object.
    const assign = {
      type: 'assign' as const,
      documentId: 'd1',
      labelId: 'l1',
      expected: null,
      expectedUnlabeled: false,
    };
    await expect(gateway.change(assign)).resolves.toEqual({
      labels: [{ id: 'l1', name: 'Draft', color: 'red', tag: '#draft' }],
      files: { d1: 'l1' },
      unlabeledFiles: [],
    });
    // Both requests keep the path from when the gateway was made. The change travels whole under
    // request, while reading sends nothing beyond its action and path.
    expect(sent.map((entry) => entry.request)).toEqual([
      { action: 'readprojectlabels', projectPath: '/projects/labels' },
      { action: 'changeprojectlabels', projectPath: '/projects/labels', request: assign },
    ]);
  });

  test('a refused change rejects with the core’s sentence', async () => {
    automatic = () => ({ ok: false, error: 'These labels changed in another window.' });
    // Given its own client here, so the result does not depend on the current client an earlier
    // test left behind.
    const gateway = labels.projectLabelsGateway(createProjectApi('/p'));
    await expect(gateway.change({ type: 'delete', id: 'l1', expected: null })).rejects.toThrow(
      'These labels changed in another window.',
    );
  });
});

describe('classifiers and the JSON size check', () => {
  // The columns after the error are unknown action, missing binder and save refusal, and no row
  // matches more than one. The last two rows are not errors at all, so the classifiers must accept
  // any thrown value without throwing themselves.
  test.each<[unknown, boolean, boolean, string | null]>([
    [new BridgeError('unknown variant `listprojectimagetrash`', 'unknown-action'), true, false, null],
    [new BridgeError('The binder folder is missing.', 'missing-binder'), false, true, null],
    [new BridgeError('This file changed on disk.', 'changed-on-disk'), false, false, 'changed-on-disk'],
    [
      new BridgeError('This file changed during saving.', 'changed-during-save'),
      false,
      false,
      'changed-during-save',
    ],
    [new BridgeError('This document is too large to save.', 'too-large'), false, false, 'too-large'],
    // The sentence alone decides nothing: only the code does.
    [new Error('unknown variant `listprojectimagetrash`'), false, false, null],
    [new BridgeError('The binder folder is missing.'), false, false, null],
    [new BridgeError('This file changed on disk and is too large.'), false, false, null],
    ['changed on disk', false, false, null],
    [null, false, false, null],
  ])('%s: unknown action %s, missing binder %s, save refusal %s', (error, unknown, missing, refusal) => {
    // toBe is strict, so the answers must be real booleans, and an error that is no refusal must
    // give null rather than undefined.
    expect(isUnknownActionError(error)).toBe(unknown);
    expect(isMissingBinderError(error)).toBe(missing);
    expect(documentSaveRefusal(error)).toBe(refusal);
  });

  const cycle: Record<string, unknown> = {};
  // An object that contains itself makes JSON.stringify throw, and the size check has to turn that
  // into false.
  cycle.self = cycle;
  // The limit counts UTF-8 bytes of the JSON text, quotes included: 'é' takes 2 + 2 = 4, the emoji
  // 4 + 2 = 6, and a thousand 'é' 2000 + 2 = 2002, where an exact fit passes. Values with no JSON
  // text, such as undefined, a function, a big integer or a cycle, must fail even with a million
  // bytes allowed, while null is four ordinary bytes.
  test.each<[string, unknown, number, boolean]>([
    ['"é" within 3 bytes', 'é', 3, false],
    ['"é" within 4 bytes', 'é', 4, true],
    ['an emoji counts four bytes', '😀', 5, false],
    ['an emoji within six', '😀', 6, true],
    ['a long text of two-byte letters', 'é'.repeat(1000), 2001, false],
    ['exactly at the limit', 'é'.repeat(1000), 2002, true],
    ['a cycle', cycle, 1_000_000, false],
    ['a big integer', { n: 1n }, 1_000_000, false],
    ['nothing', undefined, 1_000_000, false],
    ['a function', () => 1, 1_000_000, false],
    ['null', null, 4, true],
  ])('fitsJsonBytes: %s', (_name, value, limit, expected) => {
    expect(fitsJsonBytes(value, limit)).toBe(expected);
  });
});
