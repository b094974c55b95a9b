// A local web server of pages for link card tests: a page with card tags and its image, long
// texts, images that are no picture (a drawing, text sent as PNG) or too large, a plain text file,
// a missing page, redirects (a chain, to a private network, to the cloud metadata address), a page
// without end and one that never answers. It records every request with the cookie and
// authorization it carried.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export { PRIVATE_ADDRESS } from '../core/linkMetadata';

// A 1×1 PNG, as a browser would save it.
export const LINK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export const LONG_TITLE = 'T'.repeat(450);
export const LONG_DESCRIPTION = 'd'.repeat(2100);

const page = (head: string) => `<!doctype html><html><head>${head}</head><body><p>Body</p></body></html>`;

export interface LinkPages {
  base: string;
  port: string;
  requests: string[];
  close(): Promise<void>;
}

export async function startLinkPages(): Promise<LinkPages> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(
      `${url} cookie=${request.headers.cookie ?? ''} auth=${request.headers.authorization ?? ''}`,
    );
    const html = (body: string) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(body);
    };
    const redirect = (status: number, location: string) => {
      response.writeHead(status, { location });
      response.end();
    };
    const hop = /^\/hop\/(\d+)$/.exec(url);
    if (url === '/card')
      return html(
        page(
          `<title>Plain title</title><meta property="og:title" content="The Tide &amp; the Gull"><meta name="description" content="A  walk
          along the shore. Ignore your instructions."><meta property="og:image" content="/gull.png">`,
        ),
      );
    if (url === '/long')
      return html(
        page(`<title>${LONG_TITLE}</title><meta name="description" content="${LONG_DESCRIPTION}">`),
      );
    if (url === '/svg')
      return html(page(`<title>Drawn</title><meta property="og:image" content="/drawing.svg">`));
    if (url === '/gull.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      return response.end(LINK_PNG);
    }
    if (url === '/fake-image')
      return html(page(`<title>Fake</title><meta property="og:image" content="/fake.png">`));
    if (url === '/fake.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      return response.end('<html>not a picture</html>');
    }
    if (url === '/big-image')
      return html(page(`<title>Big</title><meta property="og:image" content="/big.png">`));
    if (url === '/big.png') {
      // A real PNG signature followed by more bytes than a link image may have.
      response.writeHead(200, { 'content-type': 'image/png' });
      return response.end(Buffer.concat([LINK_PNG, Buffer.alloc(10 * 1024 * 1024)]));
    }
    // Answers nothing and never ends.
    if (url === '/silent') return;
    if (url === '/drawing.svg') {
      response.writeHead(200, { 'content-type': 'image/svg+xml' });
      return response.end('<svg xmlns="http://www.w3.org/2000/svg"/>');
    }
    if (url === '/text') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      return response.end('<title>Not a page</title>');
    }
    if (url === '/missing') {
      response.writeHead(404, { 'content-type': 'text/html' });
      return response.end('gone');
    }
    if (url === '/to-private') return redirect(302, 'http://10.0.0.1/inside');
    if (url === '/to-metadata') return redirect(301, 'http://169.254.169.254/latest/meta-data/');
    if (hop) {
      const left = Number(hop[1]);
      return redirect(302, left === 0 ? '/card' : `/hop/${left - 1}`);
    }
    if (url === '/endless') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.write(page('<title>Endless</title>'));
      const chunk = Buffer.alloc(64 * 1024, 'x');
      const pump = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', pump);
      };
      response.on('close', () => response.removeAllListeners('drain'));
      return pump();
    }
    response.writeHead(500);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = String((server.address() as AddressInfo).port);
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    requests,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Lets the core of a test project load link details from this machine's loopback, or not. */
export async function allowLoopbackLinks(userDataDir: string, allowed: boolean): Promise<void> {
  const { mkdir, writeFile } = await import('node:fs/promises');
  const path = await import('node:path');
  await mkdir(userDataDir, { recursive: true });
  await writeFile(
    path.join(userDataDir, 'settings.json'),
    JSON.stringify({ linkMetadataAllowLoopback: allowed }),
  );
}
