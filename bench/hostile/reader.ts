import type { Worker } from "node:worker_threads";
import { startWorkerThread } from "@/server/worker-thread";
import { tally } from "./format";
import { READ_FAILED, READ_TIMED_OUT, type Sample, type SamplerConfig } from "./read-sampler";
import type { ServerProcess } from "./server-process";

// Long enough to show how long a stalled server keeps a visitor waiting, not just that it did.
export const READ_TIMEOUT_MS = 30_000;
export const READ_INTERVAL_MS = 20;
const MAX_READS_IN_FLIGHT = 100;

export interface Reads {
  rest: Sample[];
  static: Sample[];
}

/** The ordinary reads, in their worker thread so that an attack's own client work never delays them. */
export class Reader {
  private readonly worker: Worker;

  constructor(server: ServerProcess) {
    const config: SamplerConfig = {
      restUrl: `${server.url}/rest/v1/universities?select=*`,
      staticUrl: `${server.url}/manifest.json`,
      anonKey: server.anonKey,
      readTimeoutMs: READ_TIMEOUT_MS,
      intervalMs: READ_INTERVAL_MS,
      maxInFlight: MAX_READS_IN_FLIGHT,
    };
    this.worker = startWorkerThread(new URL("./read-sampler.ts", import.meta.url), { workerData: config });
  }

  start() {
    this.worker.postMessage({ type: "start" });
  }

  stop(minSamples: number, maxWaitMs = 15_000): Promise<Reads> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the read sampler did not answer")), maxWaitMs + READ_TIMEOUT_MS + 60_000);
      this.worker.once("message", (reads: Reads) => {
        clearTimeout(timer);
        resolve(reads);
      });
      this.worker.once("error", reject);
      this.worker.postMessage({ type: "stop", minSamples, maxWaitMs });
    });
  }

  measure(samples: number): Promise<Reads> {
    this.start();
    return this.stop(samples, 60_000);
  }

  close() {
    return this.worker.terminate();
  }
}

export interface Latency {
  n: number;
  p50: number;
  p95: number;
  /** Statuses of the reads that did not answer 200. */
  failures: string;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
};

const statusText = ({ status, error }: Sample) =>
  status === READ_TIMED_OUT ? "timeout" : status === READ_FAILED ? `no answer (${error})` : String(status);

export function latency(samples: Sample[]): Latency {
  const ms = samples.map((s) => s.ms);
  const failed = samples.filter((s) => s.status !== 200).map(statusText);
  return { n: samples.length, p50: percentile(ms, 0.5), p95: percentile(ms, 0.95), failures: failed.length ? tally(failed) : "" };
}
