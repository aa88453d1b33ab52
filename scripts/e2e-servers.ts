// Starts the service double and a static server for the e2e build, for the browser tests.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { startFakeService } from '../fake-service/server.ts';

const root = join(import.meta.dirname, '..', process.env.STATIC_DIR ?? 'dist-e2e');
const staticPort = Number(process.env.STATIC_PORT ?? 28090);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export function startStatic(dir: string, port: number) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise<typeof server>((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (process.argv[1]?.endsWith('e2e-servers.ts')) {
  if (!existsSync(root)) {
    process.stderr.write(`${root} is missing: run "vite build --mode e2e" first\n`);
    process.exit(1);
  }
  const svc = await startFakeService({ loginPort: 28080, apiPort: 28081, socketPort: 28082, quiet: true });
  const web = await startStatic(root, staticPort);
  process.stdout.write(`e2e servers ready: app http://127.0.0.1:${staticPort}  control ${svc.controlUrl}\n`);
  const stop = () => {
    web.close();
    void svc.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
