// A small static file server for the built app (npm start and the browser tests).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** File types whose text may be rewritten on the way out. */
const TEXT_TYPES = new Set(['.html', '.js', '.css', '.json']);

/**
 * Serves `dir` on the port. `rewrite`, when given, changes the text of scripts, pages and style
 * sheets before they go out (the browser tests' workers move the build's server addresses).
 */
export function startStatic(
  dir: string,
  port: number,
  host = '127.0.0.1',
  rewrite?: (text: string) => string,
): Promise<Server> {
  const root = resolve(dir);
  const rewritten = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(`${root}/`)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (rewrite && TEXT_TYPES.has(extname(file))) {
      let body = rewritten.get(file);
      if (!body) {
        body = Buffer.from(rewrite(readFileSync(file, 'utf8')));
        rewritten.set(file, body);
      }
      res.end(body);
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
