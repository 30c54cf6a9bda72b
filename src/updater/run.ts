// The shell's start of the update client: the signature is settled first on macOS, so that the
// client knows from its first report whether an update installs itself.
import { startUpdater, type UpdateClient, type UpdaterDeps } from './client.ts';
import { isDeveloperIdSigned, runProgram, type RunProgram } from './signature.ts';

export interface RunUpdaterDeps extends Omit<UpdaterDeps, 'signed'> {
  execPath: string;
  runProgram?: RunProgram;
}

export async function runUpdater(deps: RunUpdaterDeps): Promise<UpdateClient> {
  const signed = deps.platform === 'darwin' && (await isDeveloperIdSigned(deps.execPath, deps.runProgram ?? runProgram));
  return startUpdater({ ...deps, signed });
}
