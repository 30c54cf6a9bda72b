// A port is a slot a module leaves open for the composition root to fill with what the module may
// not import itself: a painter of a room above it, a reader of the settings, a screen's hit tests.
// A port the game needs has no stand-in: used unfilled it throws with its name, and start-up
// refuses to run while any port of a loaded module stands unfilled. So a feature cannot turn off
// unseen because nothing happened to import the module that used to fill its port.

export interface Port<T> {
  readonly name: string;
  readonly filled: boolean;
  /** What was filled in; throws, naming the port, while nothing was. */
  get(): T;
  fill(value: T): void;
}

const PORTS = new Map<string, Port<unknown>>();

function neverInstalled(name: string): Error {
  return new Error(`${name} was never installed: the composition root fills it at start-up (wirePorts in src/app/wiring.ts)`);
}

/** A port the game needs, known to the start-up check from the moment its module loads. */
export function requiredPort<T>(name: string): Port<T> {
  let value: T | undefined;
  let filled = false;
  const port: Port<T> = {
    name,
    get filled() {
      return filled;
    },
    get() {
      if (!filled) throw neverInstalled(name);
      return value as T;
    },
    fill(v) {
      value = v;
      filled = true;
    },
  };
  PORTS.set(name, port as Port<unknown>);
  return port;
}

type Functions<T> = { [K in keyof T]: (...args: never[]) => unknown };

/**
 * A record of functions whose members are filled apart (by one module or by several), each a
 * port of its own named `setter(member)`; `call` reaches each member through its port.
 */
export function requiredPorts<T extends Functions<T>>(setter: string, members: readonly (keyof T & string)[]): { readonly call: T; fill(part: Partial<T>): void } {
  const ports = new Map<string, Port<(...args: unknown[]) => unknown>>();
  const call: Record<string, (...args: unknown[]) => unknown> = {};
  for (const m of members) {
    const port = requiredPort<(...args: unknown[]) => unknown>(`${setter}(${m})`);
    ports.set(m, port);
    call[m] = (...args) => port.get()(...args);
  }
  return {
    call: call as unknown as T,
    fill(part) {
      for (const [m, fn] of Object.entries(part)) {
        const port = ports.get(m);
        if (!port) throw new Error(`${setter}: no member ${m}`);
        port.fill(fn as (...args: unknown[]) => unknown);
        // Once filled, a member is called straight: these sit on the frame and input paths.
        call[m] = fn as (...args: unknown[]) => unknown;
      }
    },
  };
}

/** The names of every port of a loaded module that nothing filled, sorted. */
export function unfilledPorts(): string[] {
  return [...PORTS.values()].filter((p) => !p.filled).map((p) => p.name).sort();
}

/** Start-up's last check before the first frame: every port filled, or an error naming each one that is not. */
export function checkPorts(): void {
  const missing = unfilledPorts();
  if (missing.length > 0) throw new Error(`${missing.join(', ')} ${missing.length === 1 ? 'was' : 'were'} never installed: start-up fills every port before the first frame`);
}
