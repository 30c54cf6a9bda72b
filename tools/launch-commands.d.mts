/*
 * Types the command definitions and window limit for importers in TypeScript.
 */
import type { Command } from './cli.mjs';

export declare const START: Command;
export declare const SETUP: Command;
export declare const SERVE: Command;
export declare const CHECK: Command;
export declare const MAX_WINDOWS: number;
