import { describe, expect, it } from 'vitest';
import { buildCommit } from '../../tools/build-commit.ts';
import { APP_VERSION, CLIENT_VERSION } from './client-version.ts';

describe('CLIENT_VERSION', () => {
  it('is the application version and a seven-digit commit id', () => {
    expect(APP_VERSION).toBe('0.1.545');
    expect(CLIENT_VERSION).toMatch(/^0\.1\.545\+[0-9a-f]{7}$/);
  });

  it('carries the commit the build was stamped with', () => {
    expect(CLIENT_VERSION).toBe(`${APP_VERSION}+${buildCommit()}`);
  });
});
