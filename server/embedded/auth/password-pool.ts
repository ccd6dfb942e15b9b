import { availableParallelism } from "node:os";
import type { Worker } from "node:worker_threads";
import { moduleBeside, startWorkerThread } from "@/server/worker-thread";

export type PasswordJob = { op: "hash"; password: string; cost: number } | { op: "compare"; password: string; hash: string };
export type PasswordAnswer = { ok: true; value: string | boolean } | { ok: false; message: string };

/** Threads for bcrypt: enough to keep sign-ins moving, few enough to leave cores to the server. */
export const DEFAULT_PASSWORD_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Pending {
  job: PasswordJob;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

const threadEntry = moduleBeside(import.meta.url, "./password-thread.ts");

/**
 * Hashes and compares passwords in worker threads. Threads start on demand up to `threads`; jobs
 * beyond that wait in order. A thread holds the process open only while it has a job, so an idle
 * pool never keeps a finished script or test alive.
 */
export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly working = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];

  constructor(private readonly threads = DEFAULT_PASSWORD_THREADS) {}

  hash(password: string, cost: number): Promise<string> {
    return this.run({ op: "hash", password, cost }) as Promise<string>;
  }

  compare(password: string, hash: string): Promise<boolean> {
    return this.run({ op: "compare", password, hash }) as Promise<boolean>;
  }

  /** Stops every thread; jobs still waiting or running are refused. */
  async close(): Promise<void> {
    const stopped = new Error("password pool closed");
    for (const pending of this.waiting.splice(0)) pending.reject(stopped);
    const workers = [...this.idle.splice(0), ...this.working.keys()];
    for (const pending of this.working.values()) pending.reject(stopped);
    this.working.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private run(job: PasswordJob): Promise<string | boolean> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length) {
      const worker = this.idle.pop() ?? (this.working.size < this.threads ? this.startThread() : undefined);
      if (!worker) return;
      const pending = this.waiting.shift()!;
      this.working.set(worker, pending);
      worker.ref();
      worker.postMessage(pending.job);
    }
  }

  private startThread(): Worker {
    const worker = startWorkerThread(threadEntry);
    worker.on("message", (answer: PasswordAnswer) => {
      const pending = this.working.get(worker);
      this.working.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (pending) {
        if (answer.ok) pending.resolve(answer.value);
        else pending.reject(new Error(answer.message));
      }
      this.dispatch();
    });
    // A thread that fails or exits takes only its own job with it; the next job starts a new one.
    const lost = (error: Error) => {
      const pending = this.working.get(worker);
      this.working.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      pending?.reject(error);
      this.dispatch();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`password thread exited with code ${code}`)));
    return worker;
  }
}
