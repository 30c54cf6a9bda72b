// Which kind of build is running, decided by the build itself and never by a variable alone: only
// a checkout runs this module as a TypeScript file, while every packaged build ships bundled
// JavaScript. Test feeds, the update probe and the platform setting below exist only in the former.
import { DOWNLOAD_PLATFORMS } from '../update/policy.ts';

export function runFromSources(moduleUrl: string = import.meta.url): boolean {
  return moduleUrl.startsWith('file:') && moduleUrl.endsWith('.ts');
}

/**
 * The platform the update policy assumes. A build run from its sources may name one of the
 * update platforms in `DV_UPDATE_PLATFORM`, so that the update client and its probe can run on a
 * machine that has no updates of its own; an installed build always takes the runtime's.
 */
export function policyPlatform(runtime: string, fromSources: boolean, env: Readonly<Record<string, string | undefined>>): string {
  const named = env.DV_UPDATE_PLATFORM;
  return fromSources && named !== undefined && DOWNLOAD_PLATFORMS.includes(named) ? named : runtime;
}
