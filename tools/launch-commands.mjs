// The command lines of the tools that run on plain Node, before anything else is installed.
import { defineCommand } from './cli.mjs';

export const START = defineCommand({
  name: 'start',
  usage: `usage: npm start [-- [--port N] [--windows N] [--server URL]]
  opens the game in its own window; without a display it serves the game for a browser
  --port N       the port to serve on without a display (default DV_PORT, else 47950)
  --windows N    open N windows (each a player of its own)
  --server URL   the game server the windows offer (ws:// or wss://)`,
  flags: {
    port: { kind: 'int', min: 0, max: 65535 },
    windows: { kind: 'number' },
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
