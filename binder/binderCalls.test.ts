// The binder's calls, each sent as its project action with its fields through the client.
import { expect, test } from 'vitest';
import type { ProjectRequest } from '../ui/bridge';
import { createProjectApi } from '../ui/projectApi';
import { binderCalls } from './binderCalls';
import type { BinderClient } from './controller';

// Checks the shape of the request behind each binder call. A row gives a name, the call to make,
// the action expected and the fields expected beside it. The test body builds a project client
// over a transport that only records, runs the row's call through binderCalls and compares what
// was recorded. Some rows expect their fields under request and others at the top level, and the
// two are not interchangeable.
test.each<[string, (calls: BinderClient) => Promise<unknown>, string, Record<string, unknown>]>([
  ['load', (calls) => calls.load(), 'load', {}],
  [
    'move',
    (calls) => calls.move('4', 's1', { targetId: 't1', placement: 'inside' }),
    'move',
    { request: { revision: '4', sourceId: 's1', targetId: 't1', placement: 'inside' } },
  ],
  [
    'moveMany',
    (calls) => calls.moveMany('4', ['a', 'b'], 't1'),
    'movebatch',
    { request: { revision: '4', sourceIds: ['a', 'b'], targetId: 't1' } },
  ],
  [
    'rename',
    (calls) => calls.rename('4', 'a', 'New'),
    'rename',
    { request: { revision: '4', id: 'a', name: 'New' } },
  ],
  [
    'create with options',
    (calls) => calls.create('4', 'file', 'p1', 'Chapter', { afterId: 'x', encloseId: 'y' }, '# Chapter\n'),
    'create',
    {
      request: {
        revision: '4',
        kind: 'file',
        parentId: 'p1',
        name: 'Chapter',
        afterId: 'x',
        encloseId: 'y',
        initialMarkdown: '# Chapter\n',
      },
    },
  ],
  [
    'create without options',
    (calls) => calls.create('4', 'folder', null, 'Notes', undefined, ''),
    'create',
    { request: { revision: '4', kind: 'folder', parentId: null, name: 'Notes', initialMarkdown: '' } },
  ],
  [
    'setSectionSettings',
    (calls) => calls.setSectionSettings('s', { icon: 'book' }),
    'setsectionsettings',
    { id: 's', settings: { icon: 'book' } },
  ],
  ['renameProject', (calls) => calls.renameProject('Saga'), 'renameproject', { name: 'Saga' }],
  [
    'captureTodo',
    (calls) => calls.captureTodo('4', 'Call editor'),
    'capturetodo',
    { request: { revision: '4', name: 'Call editor' } },
  ],
  ['trashFile', (calls) => calls.trashFile('4', 'f'), 'trashfile', { revision: '4', id: 'f' }],
  [
    'commitRestoreTrash',
    (calls) => calls.commitRestoreTrash({ id: 'f', packageId: 'p1', expectedRevision: '4' }),
    'commitrestoretrash',
    { request: { id: 'f', packageId: 'p1', expectedRevision: '4' } },
  ],
])('%s sends %s', async (_name, call, action, fields) => {
  const sent: ProjectRequest[] = [];
  // Answers null to each request, so the rows check what is sent and not what comes back.
  const api = createProjectApi('/projects/mine', async (request) => {
    sent.push(request);
    return null;
  });
  await call(binderCalls(api.send));
  // The expected array has one element, so a call that sent nothing, or sent twice, fails as well.
  // For the load row the fields are empty, which leaves just the action 'load' and the project
  // path.
  expect(sent).toEqual([{ ...fields, action, projectPath: '/projects/mine' }]);
});
