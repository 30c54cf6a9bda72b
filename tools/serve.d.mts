/**
 * Types for the plain JavaScript server module, so that TypeScript code can import it checked.
 */
export declare const LOOPBACK: '127.0.0.1';

export interface Served {
  port: number;
  url: string;
  close(): Promise<void>;
}

export declare function resolveRequest(root: string, rawPath: string): Promise<string | null>;

export declare function serveDir(dir: string, options?: { port?: number }): Promise<Served>;
