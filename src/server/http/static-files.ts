import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { readRegularFileInside } from '../platform/contained-file';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Serves the built UI from `root`. Paths without a file fall back to index.html (the UI
 * routes itself); only regular files whose real path lies inside `root` are ever read, so a
 * link in the folder cannot serve a file from elsewhere.
 */
export async function serveStatic(root: string, urlPath: string, response: ServerResponse): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    response.writeHead(400).end('Bad path');
    return;
  }
  const resolvedRoot = path.resolve(root);
  let filePath = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + relative));
  if (filePath !== resolvedRoot && !filePath.startsWith(resolvedRoot + path.sep)) {
    response.writeHead(404).end('Not found');
    return;
  }
  let body = await readRegularFileInside(resolvedRoot, filePath);
  if (body === null) {
    filePath = path.join(resolvedRoot, 'index.html');
    body = await readRegularFileInside(resolvedRoot, filePath);
  }
  if (body === null) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The UI has not been built.');
    return;
  }
  const isAsset = filePath.includes(`${path.sep}assets${path.sep}`);
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(filePath)] ?? 'application/octet-stream',
    'Cache-Control': isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}
