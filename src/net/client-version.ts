// The build's version string, sent in every hello and shown in a corner of the menu.

/** Stamped by the bundler; absent when the code runs straight from sources (server, tools). */
declare const __DV_COMMIT__: string | undefined;

export const APP_VERSION = '0.1.545';

const NO_COMMIT = '0000000';

function stampedCommit(): string {
  const id = typeof __DV_COMMIT__ === 'string' ? __DV_COMMIT__ : NO_COMMIT;
  return /^[0-9a-f]{7}$/.test(id) ? id : NO_COMMIT;
}

export const CLIENT_VERSION = `${APP_VERSION}+${stampedCommit()}`;
