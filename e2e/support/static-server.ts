/*
 * Runs a small HTTP server over one folder, for a client that does its own routing. Each request's
 * path is decoded and mapped into the folder, then answered with the file there or else with
 * index.html; paths under /api/ get a JSON 404 instead. The caller receives the origin once the
 * port is open, and ends the server with close.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    // A missing path makes stat reject and counts as no file; a directory does too, which is how
    // "/" comes to index.html.
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built client from `root` on a random loopback port, as the real service does: files
 * as they are, any other path (a deep link) gets index.html, and nothing outside `root`.
 */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const file = normalize(join(root, path));
      // Compared after decoding, since an encoded slash passes the URL parser: with root
      // /srv/dist, /..%2Fdist-old/a.js becomes /srv/dist-old/a.js, which only the added separator
      // tells from the root.
      const inside = file === root || file.startsWith(root + sep);
      if (path.startsWith('/api/')) {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ error: { message: 'No service in this test run.' } }));
        return;
      }
      const served = inside && (await isFile(file)) ? file : join(root, 'index.html');
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(served)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(served).pipe(response);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close waits for open connections, and a browser keeps its own alive, so they are ended
        // first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
