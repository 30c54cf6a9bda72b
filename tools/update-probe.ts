// npx tsx tools/update-probe.ts
// Runs the update probe from the sources until the desktop shell takes it over as its
// "--update-probe" run: DV_UPDATE_FEED names the loopback feed, DV_UPDATE_PLATFORM the platform
// the update policy assumes, DV_USER_DATA the folder whose "logs" holds the update log.
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_VERSION } from '../src/net/client-version.ts';
import { policyPlatform, runFromSources } from '../src/update/build.ts';
import { runUpdateProbe } from '../src/update/probe.ts';

const env = process.env;
const fromSources = runFromSources();
const userData = env.DV_USER_DATA !== undefined && env.DV_USER_DATA !== '' ? env.DV_USER_DATA : join(tmpdir(), 'dolvenmark-update-probe');

const code = await runUpdateProbe({
  env,
  fromSources,
  platform: policyPlatform(process.platform, fromSources, env),
  arch: process.arch,
  appVersion: APP_VERSION,
  shellDir: dirname(fileURLToPath(import.meta.url)),
  logDir: join(userData, 'logs'),
  downloadsDir: join(homedir(), 'Downloads'),
  execPath: process.execPath,
  write: (line) => process.stdout.write(`${line}\n`),
});
process.exit(code);
