// The build's version string, sent in every hello and shown in a corner of the menu.

/** Stamped by the bundler; absent when the code runs straight from sources (server, tools). */
declare const __DV_COMMIT__: string | undefined;

export const APP_VERSION = '0.1.545';

const NO_COMMIT = '0000000';

/** The version string of a build stamped with `stamp`; anything but seven lower-case hex digits is no commit. */
export function clientVersion(stamp: unknown): string {
  const id = typeof stamp === 'string' && /^[0-9a-f]{7}$/.test(stamp) ? stamp : NO_COMMIT;
  return `${APP_VERSION}+${id}`;
}

export const CLIENT_VERSION = clientVersion(typeof __DV_COMMIT__ === 'string' ? __DV_COMMIT__ : undefined);
