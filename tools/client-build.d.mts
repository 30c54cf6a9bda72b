/**
 * Types for client-build.mjs, whose ensureClientBuild resolves to the build folder.
 */
export const root: string;
export const distDir: string;
export function buildIsCurrent(): boolean;
export function ensureClientBuild(say?: (text: string) => void): Promise<string>;
