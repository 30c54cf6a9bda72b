import { expect, it } from 'vitest';
import { clientFile, externalAddress } from './context-guard.ts';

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
