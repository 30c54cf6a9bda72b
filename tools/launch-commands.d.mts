import type { Command } from './cli.mjs';

export declare const START: Command;
export declare const SETUP: Command;
export declare const SERVE: Command;
