// An embed that was still being built when a version was saved never finishes in that version.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { serializeMarkdownDocument } from '../../model/markdown';
import { typographyDefaults } from '../../model/typography';
import { ReadOnlyDocumentView } from './SavedDocumentVersion';

// Unmounts the rendered view, so text left on screen by one test cannot satisfy a query in the
// next.
afterEach(cleanup);

test('a building embed in a saved version reads "Embed creation stopped"', async () => {
  // The building status goes through the real serializer, so the view has to read it back from
  // Markdown text, as it would with a saved version.
  const markdown = serializeMarkdownDocument({
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Harbour' }] },
      {
        type: 'embedBlock',
        attrs: {
          id: 'a3bb189e-8bf9-3888-9912-ace4e6543002',
          embedId: '0f8fad5b-d9cb-469f-a165-70867728950e',
          revision: '',
          status: 'building',
        },
      },
    ],
  });
  render(
    <ReadOnlyDocumentView
      id="doc1"
      path="binder/Draft/Harbour.md"
      markdown={markdown}
      fonts={{ ...typographyDefaults }}
      projectBlocks={false}
    />,
  );
  // The find query retries until the text appears, and the closest check ties the message to the
  // embed's own node.
  expect((await screen.findByText('Embed creation stopped')).closest('.embed-block-node')).not.toBeNull();
  // Checked last, once the stopped message is on screen.
  expect(screen.queryByText('Building custom embed…')).toBeNull();
});
