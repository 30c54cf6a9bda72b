/**
 * Types the command-line helpers so that a tool's flag definitions decide the types of the values
 * it receives. A command's specs flow through parseCommand into a CommandLine, which runTool hands
 * to the tool's main. UsageError marks input that ends the process with the usage text.
 */
export declare class UsageError extends Error {}

export type FlagKind = 'int' | 'number' | 'string' | 'bool';
/** `empty`: a string flag that may be given as `--name=` with nothing after it. */
export interface FlagSpec { kind: FlagKind; min?: number; max?: number; empty?: boolean }
export type FlagSpecs = Readonly<Record<string, FlagSpec>>;

export interface Command<F extends FlagSpecs = FlagSpecs> {
  /** The name its messages start with. */
  name: string;
  usage: string;
  flags: F;
  /** How many plain arguments it takes; none when not given. */
  positionals?: number;
}

/**
 * A switch is `true` or absent, never `false`; both int and number give a number.
 */
type ValueOf<S extends FlagSpec> = S['kind'] extends 'bool' ? true : S['kind'] extends 'string' ? string : number;
/**
 * Every flag is optional, since the parser sets only those given and fills in no defaults.
 */
export type Flags<F extends FlagSpecs> = { [K in keyof F]?: ValueOf<F[K]> };

export interface CommandLine<F extends FlagSpecs> {
  help: boolean;
  flags: Flags<F>;
  positionals: string[];
}

/**
 * The `const` parameter keeps each `kind` a literal, which ValueOf needs to tell the kinds apart.
 */
export declare function defineCommand<const F extends FlagSpecs>(command: Command<F>): Command<F>;
export declare function parseCommand<F extends FlagSpecs>(argv: readonly string[], command: Command<F>): CommandLine<F>;
export declare function usageExit(command: Command, error: Error): never;
export declare function commandLine<F extends FlagSpecs>(command: Command<F>, argv?: readonly string[]): CommandLine<F>;
export declare function runTool<F extends FlagSpecs>(
  command: Command<F>,
  main: (line: CommandLine<F>) => number | void | Promise<number | void>,
  argv?: readonly string[],
): Promise<void>;
export declare function parseSeeds(text: string): [number, number];
export declare function typedPath(text: string): string;
export declare function fileToWrite(what: string, text: string): string;
export declare function folderToWrite(what: string, text: string): string;
export declare function serverAddress(what: string, text: string): string;
export declare function refuseServerSetting(tool: string, flagGiven: boolean, env?: Readonly<Record<string, string | undefined>>): void;
