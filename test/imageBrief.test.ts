// The image brief run over the page's bridge, the shell, the core and the fake provider, with its
// lookups reading a real project.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { textTurn, toolTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';
import { createChatConnection } from '../ai/assistant';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import {
  BRIEF_INCOMPLETE,
  BRIEF_UNREADABLE,
  IMAGE_LOOKUP_TOOL_NAMES,
  LOOKUP_LIMIT_REACHED,
  planImageBrief,
  type ImageBriefPage,
} from '../ai/assistant';

const KEY = 'sk-tarnwick-brief-0123456789';
const shell = windowShellOverFakeAi(KEY);
/**
 * The bytes are kept for the whole file, since the first test compares them with the reference
 * image that the brief hands on.
 */
const JPEG = readFileSync(
  path.join(import.meta.dirname, 'fixtures', 'images', 'python.jpg'),
);

let project: TempProject;
let source: string;
let noteId: string;

// The order matters: the import yields the source that the note's Markdown links to, and the
// project is loaded only once the note is on disk, so that the snapshot lists it.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  source = await requestData<string>(project.core, project.root, 'importimage', {
    request: { data: JPEG.toString('base64'), mode: 'original', name: 'lighthouse' },
  });
  await writeFile(
    path.join(project.root, 'binder', 'Draft', 'Harbour.md'),
    `# Harbour\n\nThe old lighthouse at dawn.\n\n![The lighthouse](${source})\n`,
  );
  const snapshot = await requestData<{ sections: { entries: { id: string }[] }[] }>(
    project.core,
    project.root,
    'load',
  );
  // The project has one section with one note, so the first entry is Harbour.
  noteId = snapshot.sections[0].entries[0].id;
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * A function and not a constant, because project is replaced before each test.
 */
const client = () => createProjectApi(project.root, requesterTransport(project.core));
/**
 * The open page is about gulls and has no images, so anything the model learns about the
 * lighthouse note must come through a lookup.
 */
const page: ImageBriefPage = { text: '# Gulls\n\nA page about gulls.', images: [] };
/**
 * Tests pick requests from this list by index, so the order in which they reached the provider
 * matters.
 */
const responses = () => shell.fake.requests.filter((request) => request.path === '/v1/responses');
const brief = (signal = new AbortController().signal) =>
  planImageBrief(createChatConnection(), client(), page, 'The lighthouse in a storm', signal);

describe('the image brief run', () => {
  test('a reference shown by a lookup is read, and the writer’s request ends the prompt', async () => {
    // Scripted turns are used up in order: the first request is answered with a lookup call, and
    // the second, which carries the lookup's result, with the finished brief.
    shell.fake.script(toolTurn('read_image_context', { documentId: noteId }, 'call-1'));
    shell.fake.script(
      textTurn(
        '```json\n',
        JSON.stringify({
          prompt: 'A lighthouse in a storm, waves breaking.',
          description: 'The harbour lighthouse in a storm',
          name: `  ${'Storm '.repeat(30)}`,
          references: [source, source],
        }),
        '\n```',
      ),
    );
    const result = await brief();
    // The reply was fenced as a JSON code block and sent in three pieces, and is still parsed. The
    // name loses its outer spaces before it is cut to 120 characters, which leaves Storm and a
    // space twenty times over. The source was listed twice but yields one reference image.
    expect(result).toEqual({
      prompt:
        'A lighthouse in a storm, waves breaking.\n\nWriter\'s requested image (prioritize this over conflicting reference details): "The lighthouse in a storm"',
      name: 'Storm '.repeat(30).trim().slice(0, 120),
      description: 'The harbour lighthouse in a storm',
      referenceImages: [`data:image/jpeg;base64,${JPEG.toString('base64')}`],
    });
    const [first, second] = responses();
    expect(first.json.tools.map((tool: { name: string }) => tool.name)).toEqual([...IMAGE_LOOKUP_TOOL_NAMES]);
    expect(first.json).toMatchObject({ model: 'gpt-6-luna', reasoning: { effort: 'none' } });
    expect(first.json.instructions).toContain('"references"');
    const sent = JSON.parse(first.json.input[0].content[0].text);
    expect(sent).toMatchObject({ request: 'The lighthouse in a storm', currentPage: page });
    // The second request's input begins with the tool's output, and the note's only image appears
    // there with its source and description.
    const lookup = JSON.parse(second.json.input[0].output);
    expect(lookup).toMatchObject({
      path: 'binder/Draft/Harbour.md',
      nextOffset: null,
      images: [{ source, description: 'The lighthouse', role: 'body' }],
    });
    expect(lookup.text).toContain('The old lighthouse at dawn.');
  });

  test.each([
    [
      'a reference the run never showed',
      { prompt: 'A storm', description: 'A storm', references: ['/assets/images/unseen.png'] },
      BRIEF_INCOMPLETE,
    ],
    [
      'three references',
      { prompt: 'A storm', description: 'A storm', references: [] as string[], extra: 3 },
      BRIEF_INCOMPLETE,
    ],
    ['a blank description', { prompt: 'A storm', description: ' ', references: [] }, BRIEF_INCOMPLETE],
    ['a question for the writer', { question: 'Day or night?' }, 'Day or night?'],
  ])('a reply with %s is refused', async (_, reply, sentence) => {
    // The extra member marks the case whose empty list is swapped for three references. The other
    // replies go out as the table has them.
    const body = 'extra' in reply ? { ...reply, references: ['a', 'b', 'c'] } : reply;
    shell.fake.script(textTurn(JSON.stringify(body)));
    // For the question case the expected sentence is the question itself, so the rejection carries
    // the model's words to the writer.
    await expect(brief()).rejects.toThrow(sentence);
  });

  test('a reply that is not JSON fails the brief', async () => {
    shell.fake.script(textTurn('Here is a lovely lighthouse.'));
    await expect(brief()).rejects.toThrow(BRIEF_UNREADABLE);
  });

  test('an eleventh lookup ends the brief', async () => {
    // Eleven lookup calls are scripted and no final text, so the run can end only by reaching its
    // limit.
    for (let n = 1; n <= 11; n += 1)
      shell.fake.script(toolTurn('list_documents', { query: '' }, `call-${n}`));
    await expect(brief()).rejects.toThrow(LOOKUP_LIMIT_REACHED);
    // The first ten were answered; the eleventh stopped the run, so nothing more reached the provider.
    const outputs = responses()
      .slice(1)
      .map((request) => request.json.input[0].output as string);
    expect(outputs.slice(0, 10).every((output) => JSON.parse(output).documents.length === 1)).toBe(true);
    // The check above would also pass on an empty list, so the count is needed to show that ten
    // lookups were really answered.
    expect(outputs).toHaveLength(10);
  });

  test('a lookup that goes wrong goes back to the model, and the run goes on', async () => {
    // Two kinds of failure follow each other: a known tool given an id that is not in the project,
    // and a tool name that is not among the lookups.
    shell.fake.script(toolTurn('read_image_context', { documentId: 'elsewhere' }, 'call-1'));
    shell.fake.script(toolTurn('delete_page', {}, 'call-2'));
    shell.fake.script(
      textTurn(JSON.stringify({ prompt: 'A storm', description: 'A storm', references: [] })),
    );
    expect((await brief()).referenceImages).toEqual([]);
    // Each failure is the first input of the request that follows it, so call-1 is answered in the
    // second request and call-2 in the third.
    expect(responses()[1].json.input[0].output).toBe('The tool failed: Choose a listed project page.');
    expect(responses()[2].json.input[0].output).toBe(
      'The tool failed: This lookup can only read project pages.',
    );
  });
});
