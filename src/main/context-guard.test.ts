import { expect, it } from 'vitest';
import { clientFile } from './context-guard.ts';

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
