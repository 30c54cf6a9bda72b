/**
 * Types the browser lookup for TypeScript callers; an empty string, not undefined, means no
 * program was found.
 */
export declare function onPath(name: string): string;
export declare function chromiumSettingProblem(env?: Readonly<Record<string, string | undefined>>): string | undefined;
export declare function refuseChromiumSetting(tool: string): void;
export declare function hasDisplay(env?: Readonly<Record<string, string | undefined>>): boolean;
export declare function findChromium(): string;
