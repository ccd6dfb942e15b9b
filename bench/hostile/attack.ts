import type { ServerProcess } from "./server-process";

/** What an attack got: a line for the report and the figures behind it. */
export interface AttackResult {
  outcome: string;
  facts: Record<string, unknown>;
}

/** One row of the bench: hostile traffic replayed against a fresh server. */
export interface Attack {
  /** What to name it by on the command line, e.g. "2b". */
  id: string;
  name: string;
  /** Not an attack: what the same request rate costs when every request is a harmless one. */
  control?: boolean;
  run(server: ServerProcess): Promise<AttackResult>;
}
