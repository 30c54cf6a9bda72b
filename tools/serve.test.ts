/*
 * Runs the static server on a temporary folder and checks what it serves and what it refuses. One
 * server, started before the tests, is shared by them: get sends it raw paths over HTTP, while the
 * last test calls resolveRequest directly. A file beside the served folder, and a link to it from
 * inside, stand for content that must not come back.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveRequest, serveDir, type Served } from './serve.mjs';

let base = '';
let root = '';
let served: Served;

beforeAll(async () => {
  // resolveRequest compares real paths, and the system's temp folder may itself lie behind a
  // symbolic link; with an unresolved root even index.html would count as outside.
  base = realpathSync(mkdtempSync(join(tmpdir(), 'dv-serve-')));
  root = join(base, 'client');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'assets', 'a b.js'), 'export {};');
  writeFileSync(join(base, 'secret.txt'), 'secret');
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  served = await serveDir(root);
});

afterAll(async () => {
  await served.close();
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path as written, without the client normalising it. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: served.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  it('listens on loopback at a free port', () => {
    expect(served.url).toBe(`http://127.0.0.1:${served.port}/`);
    expect(served.port).toBeGreaterThan(0);
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/index.html?x=1', 200, 'text/html'],
    ['/assets/a%20b.js', 200, 'text/javascript'],
  ])('serves %s', async (path, status, type) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.type).toContain(type);
  });

  // Each case ends in the same 404 by its own way: an encoded slash decodes to a climb, link.txt
  // is inside until its real path is taken, /assets is a folder, and %E0%A4%A does not decode.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/link.txt',
    '/assets',
    '/missing.js',
    '/%E0%A4%A',
    '/index.html%00.js',
  ])('refuses %s', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('secret');
  });

  it('answers only GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    const head = await get('/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  it('never resolves outside its folder', async () => {
    // The resolved path counts, not the dots: this one leaves the folder and comes back into it.
    expect(await resolveRequest(root, '/../client/index.html')).toBe(join(root, 'index.html'));
    expect(await resolveRequest(root, '/../secret.txt')).toBeNull();
    expect(await resolveRequest(root, 'index.html')).toBeNull();
  });
});
