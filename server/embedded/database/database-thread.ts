import type { Worker } from "node:worker_threads";
import { moduleBeside, startWorkerThread } from "@/server/worker-thread";
import type { DatabaseSource } from "./session";
import {
  CANCELLED,
  RUNNING,
  fromWireError,
  statementTimeoutError,
  toWireError,
  unclonable,
  type Answer,
  type Request,
} from "./wire";

export interface DatabaseThreadOptions {
  /** A statement running longer answers 57014 (as `statement_timeout` would); 0 lets it run. */
  statementTimeoutMs: number;
}

const entry = moduleBeside(import.meta.url, "./worker.ts");

interface InFlight {
  id: number;
  settle(answer: Answer): void;
  lost(err: Error): void;
}

/**
 * The thread that runs PGlite, and the line of requests to it: one request at a time, each
 * answered in order, so a long statement holds up the database and nothing else of the process.
 *
 * A statement past its deadline answers its caller 57014 at once. What happens to the thread
 * depends on where the database lives:
 * - in a folder, the thread is terminated and the folder reopened by a new one; Postgres recovers
 *   from its write-ahead log exactly as after a crash, keeping every committed transaction;
 * - in memory, terminating would lose the database, so the statement runs on to its end while
 *   later requests wait, and its work is then rolled back.
 * Either way the timed-out statement never takes effect: the thread makes work final only after
 * claiming, through a word of shared memory, that its answer is still awaited.
 */
export class DatabaseThread {
  /** Counts threads started; a transaction begun on an earlier one is gone. */
  generation = 0;
  private worker!: Worker;
  private readonly turn = new Int32Array(new SharedArrayBuffer(4));
  private line: Promise<void> = Promise.resolve();
  private waiting = 0;
  private nextId = 0;
  private inFlight: InFlight | undefined;
  private lostError: Error | undefined;

  private constructor(
    private readonly source: DatabaseSource,
    private readonly options: DatabaseThreadOptions,
  ) {}

  static async start(source: DatabaseSource, options: DatabaseThreadOptions): Promise<DatabaseThread> {
    const thread = new DatabaseThread(source, options);
    const loadDataDir = source.loadDataDir && (await source.loadDataDir.arrayBuffer());
    thread.spawn();
    await thread.send({ op: "open", dataDir: source.dataDir, loadDataDir }, { timed: false });
    return thread;
  }

  /** Sends `request` once the requests before it are answered. */
  send<T>(request: Request, { timed = true }: { timed?: boolean } = {}): Promise<T> {
    this.waiting++;
    this.worker.ref();
    return new Promise<T>((resolve, reject) => {
      this.line = this.line
        .then(() => this.run(request, timed, resolve as (value: unknown) => void, reject))
        .finally(() => {
          if (--this.waiting === 0) this.worker.unref();
        });
    });
  }

  /** Ends the thread once the requests before are answered; a folder database is closed cleanly. */
  async close(): Promise<void> {
    if (this.source.dataDir) await this.send({ op: "close" }, { timed: false }).catch(() => {});
    else await this.line;
    this.lostError = new Error("the database is closed");
    await this.worker.terminate();
  }

  private spawn(): void {
    const worker = startWorkerThread(entry, { workerData: { turn: this.turn.buffer } });
    this.generation++;
    this.worker = worker;
    if (this.waiting === 0) worker.unref();
    worker.on("message", (answer: Answer) => {
      if (this.worker === worker && this.inFlight?.id === answer.id) this.inFlight.settle(answer);
    });
    const lost = (cause: unknown) => {
      if (this.worker !== worker || this.lostError) return;
      const err = new Error(`the database thread stopped: ${cause instanceof Error ? cause.message : `exit code ${cause}`}`);
      // A thread lost while idle is replaced before the next request goes out.
      if (this.inFlight) this.inFlight.lost(err);
      else this.line = this.line.then(() => this.recover(err));
    };
    worker.on("messageerror", (err) => {
      if (this.worker === worker) this.inFlight?.settle({ id: this.inFlight.id, error: toWireError(unclonable(err)) });
    });
    worker.on("error", lost);
    worker.on("exit", lost);
  }

  // Resolves when the thread is free for the next request, which may be after the caller has
  // had its answer (a timed-out statement of an in-memory database runs on).
  private run(request: Request, timed: boolean, resolve: (value: unknown) => void, reject: (err: Error) => void): Promise<void> {
    if (this.lostError) {
      reject(this.lostError);
      return Promise.resolve();
    }
    const id = ++this.nextId;
    return new Promise<void>((free) => {
      let timer: NodeJS.Timeout | undefined;
      let answered = false;
      const answer = (outcome: () => void) => {
        clearTimeout(timer);
        if (!answered) outcome();
        answered = true;
      };
      this.inFlight = {
        id,
        settle: (message) => {
          this.inFlight = undefined;
          answer(() => {
            if ("value" in message) resolve(message.value);
            else if ("error" in message) reject(fromWireError(message.error));
            else reject(statementTimeoutError());
          });
          free();
        },
        lost: (err) => {
          this.inFlight = undefined;
          answer(() => reject(err));
          void this.recover(err).then(free);
        },
      };
      Atomics.store(this.turn, 0, RUNNING);
      try {
        this.worker.postMessage({ id, request });
      } catch (err) {
        // A parameter that cannot be cloned (a function, say) never reaches the thread.
        this.inFlight = undefined;
        answer(() => reject(err as Error));
        free();
        return;
      }
      if (timed && this.options.statementTimeoutMs > 0) {
        timer = setTimeout(() => this.deadline(id, () => answer(() => reject(statementTimeoutError()))), this.options.statementTimeoutMs);
      }
    });
  }

  private deadline(id: number, answerTimeout: () => void): void {
    if (this.inFlight?.id !== id) return;
    // The thread has claimed the request: it is making its work final, and its answer is coming.
    if (Atomics.compareExchange(this.turn, 0, RUNNING, CANCELLED) !== RUNNING) return;
    answerTimeout();
    if (this.source.dataDir) this.inFlight.lost(new Error("terminated at its statement timeout"));
  }

  // A folder database is reopened from its files by a new thread; an in-memory one is gone.
  private async recover(cause: Error): Promise<void> {
    const old = this.worker;
    if (!this.source.dataDir) {
      this.lostError = new Error(`the in-memory database is gone (${cause.message})`);
      await old.terminate();
      return;
    }
    this.spawn();
    await old.terminate();
    const opened = new Promise<void>((resolve, reject) => {
      void this.run({ op: "open", dataDir: this.source.dataDir }, false, () => resolve(), reject);
    });
    await opened.catch((err: Error) => {
      this.lostError = new Error(`the database folder could not be reopened (${err.message})`);
    });
  }
}
