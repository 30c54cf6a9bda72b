// The command lines of the tools that run on plain Node, before anything else is installed.
import { defineCommand } from './cli.mjs';

/** A room seats six players, so more windows than that can never play one match. */
export const MAX_WINDOWS = 6;

export const START = defineCommand({
  name: 'start',
  usage: `usage: npm start [-- [--port N] [--windows N] [--server URL]]
  opens the game in its own window; without a display it serves the game for a browser
  --port N       the port to serve on without a display (default DV_PORT, else 47950)
  --windows N    open N windows, 1 to 6 (each a player of its own; needs a display)
  --server URL   the game server the windows offer (ws:// or wss://; needs a display)`,
  flags: {
    port: { kind: 'int', min: 0, max: 65535 },
    windows: { kind: 'int', min: 1, max: MAX_WINDOWS },
    server: { kind: 'string', empty: true },
  },
});

export const SETUP = defineCommand({
  name: 'setup',
  usage: `usage: npm run setup [-- --test]
  installs the npm packages when they are missing or older than the lock file
  --test   also Chromium and a virtual display for the browser tests (Debian, as root)`,
  flags: { test: { kind: 'bool' } },
});

export const SERVE = defineCommand({
  name: 'serve',
  usage: 'usage: node tools/serve.mjs [--port N] [FOLDER]: serves FOLDER (dist/client by default) on 127.0.0.1',
  flags: { port: { kind: 'int', min: 0, max: 65535 } },
  positionals: 1,
});

export const CHECK = defineCommand({
  name: 'check',
  usage: `usage: npm run check: the type check, the lint and the import check side by side (it takes no options)
  npm run typecheck, npm run lint and npm run cycles run each alone`,
  flags: {},
});
