/*
 * Checks which addresses may leave the client's folder and which may not, in three tables. The
 * first judges file: addresses by their text alone, the second follows links on a real disk, and
 * the third sorts the addresses a page may hand to the system. Only the second needs files: it
 * builds a temporary tree before its cases run and removes it after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { clientFile, externalAddress, realClientFile } from './context-guard.ts';

// The URL parser drops the query and fragment and folds dot segments, "%2e%2e" among them, so
// "client/%2e%2e/secret" is already "/opt/dv/secret" when it is compared with the folder. An
// encoded slash or a foreign host makes fileURLToPath throw, which clientFile turns into
// undefined. The folder itself has an empty relative path and counts as no file.
it.each<[string, string | undefined]>([
  ['file:///opt/dv/client/index.html', '/opt/dv/client/index.html'],
  ['file:///opt/dv/client/assets/font.woff2?v=1#x', '/opt/dv/client/assets/font.woff2'],
  ['file:///opt/dv/client/assets/../index.html', '/opt/dv/client/index.html'],
  ['file:///opt/dv/client/%2e%2e/secret', undefined],
  ['file:///opt/dv/client/../secret', undefined],
  // A folder whose name begins with the client's is another folder.
  ['file:///opt/dv/client-old/index.html', undefined],
  ['file:///opt/dv/client', undefined],
  ['file:///opt/dv/client/', undefined],
  ['file:///etc/passwd', undefined],
  ['file:///opt/dv/client/a%2Fb', undefined],
  ['file://elsewhere/opt/dv/client/index.html', undefined],
  ['file:///opt/dv/client/..%2Fsecret', undefined],
])('%s names the client file %j', (url, path) => {
  expect(clientFile('/opt/dv/client', url)).toBe(path);
});

describe.skipIf(process.platform === 'win32')('a client file by its real path', () => {
  const root = mkdtempSync(join(tmpdir(), 'dv-client-files-'));
  const client = join(root, 'client');
  const elsewhere = join(root, 'elsewhere');
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Making "assets" recursively makes the client folder above it too, which the writes below rely
  // on.
  mkdirSync(join(client, 'assets'), { recursive: true });
  mkdirSync(elsewhere);
  writeFileSync(join(client, 'index.html'), 'the entry');
  writeFileSync(join(client, 'assets', 'font.woff2'), 'a font');
  writeFileSync(join(elsewhere, 'passwd'), 'the player\'s own file');
  symlinkSync(join(elsewhere, 'passwd'), join(client, 'passwd'));
  symlinkSync(elsewhere, join(client, 'away'));
  // A relative link target is read from the link's own folder, so from client/assets two steps up
  // reach the root and then "elsewhere".
  symlinkSync('../../elsewhere/passwd', join(client, 'assets', 'up'));
  symlinkSync(join(client, 'assets', 'font.woff2'), join(client, 'font-link'));
  // The target is never created, so the real path cannot be resolved and the answer is "missing",
  // although the link points out of the folder.
  symlinkSync(join(elsewhere, 'nothing'), join(client, 'dangling'));
  // The client's folder reached through a link of its own: its files are still its files.
  symlinkSync(client, join(root, 'client-link'));
  // The join folds "../elsewhere/passwd" into a plain path beside the client folder, so that case
  // is refused by its text before the disk is asked.
  const at = (dir: string, rel: string) => pathToFileURL(join(dir, rel)).href;

  it.each<[string, string, string, string | 'missing' | 'outside']>([
    ['a file of the folder', client, 'index.html', join(client, 'index.html')],
    ['a link to a file of the folder', client, 'font-link', join(client, 'assets', 'font.woff2')],
    ['a file of the folder reached through a link to the folder', join(root, 'client-link'), 'assets/font.woff2', join(client, 'assets', 'font.woff2')],
    ['a link to a file outside', client, 'passwd', 'outside'],
    ['a file through a link to a folder outside', client, 'away/passwd', 'outside'],
    ['a link that climbs out', client, 'assets/up', 'outside'],
    ['a link to nothing', client, 'dangling', 'missing'],
    ['a file not there', client, 'gone.js', 'missing'],
    ['a file outside named outright', client, '../elsewhere/passwd', 'outside'],
  ])('%s', (_name, dir, rel, want) => {
    const got = realClientFile(dir, at(dir, rel));
    // An object answer is reduced to its path, so one column can hold either a path or one of the
    // two words.
    expect(typeof got === 'string' ? got : got.path).toBe(want);
  });
});

// Which addresses a page may hand to the system's own handler: web pages and mail, nothing that
// runs or reads anything on this machine. Each scheme's edge from both sides.
it.each<[string, string | undefined]>([
  ['https://play.example/news', 'https://play.example/news'],
  ['http://play.example/', 'http://play.example/'],
  ['HTTPS://PLAY.EXAMPLE/A', 'https://play.example/A'],
  ['mailto:help@play.example', 'mailto:help@play.example'],
  ['httpx://play.example/', undefined],
  ['ftp://play.example/', undefined],
  ['mailtox:help@play.example', undefined],
  ['file:///etc/passwd', undefined],
  ['javascript:alert(1)', undefined],
  // The scheme must open the address, not stand somewhere inside it.
  ['javascript:location="https://play.example/"', undefined],
  ['data:text/html,https://play.example/', undefined],
  ['xhttps://play.example/', undefined],
  // A scheme with no address after it is nothing to open.
  ['https://', undefined],
])('%s goes to the system\'s handler as %j', (url, outward) => {
  expect(externalAddress(url)).toBe(outward);
});
