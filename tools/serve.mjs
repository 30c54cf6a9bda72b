// A tiny static file server for the built game client, on a loopback address only. It answers
// GET and HEAD for files under its folder and nothing else: no listings, no paths that climb out
// of the folder (also through symbolic links), no other methods.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { commandLine } from './cli.mjs';
import { SERVE } from './launch-commands.mjs';

export const LOOPBACK = '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

function inside(root, file) {
  const rel = relative(root, file);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * The file under `root` that a request path names, or null. `root` must be a real path.
 * Exported for the tests: the request path is the raw path of the request line.
 */
export async function resolveRequest(root, rawPath) {
  const pathOnly = rawPath.split('?')[0].split('#')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(pathOnly);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  const wanted = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const file = resolve(root, `.${wanted}`);
  if (!inside(root, file)) return null;
  try {
    const real = await realpath(file);
    if (!inside(root, real)) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

function send(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Serves `dir` on 127.0.0.1. Port 0 (the default) takes a free port. Resolves once listening to
 * { url, port, close() }.
 */
export async function serveDir(dir, options = {}) {
  const root = await realpath(resolve(dir));
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      send(res, 405, 'method not allowed\n');
      return;
    }
    resolveRequest(root, req.url ?? '/').then(
      (file) => {
        if (!file) {
          send(res, 404, 'not found\n');
          return;
        }
        stat(file).then(
          (info) => {
            res.writeHead(200, {
              'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
              'content-length': info.size,
              'cache-control': 'no-cache',
              'x-content-type-options': 'nosniff',
            });
            if (req.method === 'HEAD') {
              res.end();
              return;
            }
            const stream = createReadStream(file);
            stream.on('error', () => res.destroy());
            stream.pipe(res);
          },
          () => send(res, 404, 'not found\n'),
        );
      },
      () => send(res, 500, 'server error\n'),
    );
  });
  const port = Number.isInteger(options.port) && options.port >= 0 ? options.port : 0;
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, LOOPBACK, () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    port: actual,
    url: `http://${LOOPBACK}:${actual}/`,
    close: () => new Promise((ok) => {
      server.close(() => ok());
      server.closeAllConnections?.();
    }),
  };
}

// `node tools/serve.mjs [--port N] [folder]`: serves the folder (dist/client by default).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { flags, positionals } = commandLine(SERVE);
  const folder = positionals[0] ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'client');
  serveDir(folder, { port: flags.port ?? 0 }).then(
    (s) => console.log(`serving ${folder} at ${s.url}`),
    (err) => {
      console.error(`serve: ${err.message}`);
      process.exit(1);
    },
  );
}
