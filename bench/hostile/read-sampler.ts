/**
 * Worker thread of bench/hostile.ts: reads the ordinary way while the main thread runs an
 * attack, so that the attack's own client work never delays a sample. Two kinds of read go on
 * side by side: a table read through the REST interface and a static file.
 *
 * Messages in: {type: "start"} begins sampling (dropping earlier samples); {type: "stop",
 * minSamples, maxWaitMs} stops starting reads once each kind has minSamples, or maxWaitMs after
 * the stop. Message out, once the reads already started have ended: {rest: Sample[], static: Sample[]}.
 */
import { parentPort, workerData, type MessagePort } from "node:worker_threads";

export interface Sample {
  ms: number;
  /** HTTP status; 0 when the read timed out, -1 when no answer came (connection refused or reset). */
  status: number;
  /** Why no answer came, e.g. ECONNRESET. */
  error?: string;
}

export interface SamplerConfig {
  restUrl: string;
  staticUrl: string;
  anonKey: string;
  readTimeoutMs: number;
  /** A new read of each kind starts this often. */
  intervalMs: number;
  /** Reads of one kind waiting at once at the most; a stalled server is not sent more. */
  maxInFlight: number;
}

export const READ_TIMED_OUT = 0;
export const READ_FAILED = -1;

async function readOnce(config: SamplerConfig, url: string, headers: Record<string, string>): Promise<Sample> {
  const started = performance.now();
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(config.readTimeoutMs) });
    await response.arrayBuffer();
    return { ms: performance.now() - started, status: response.status };
  } catch (err) {
    const ms = performance.now() - started;
    if ((err as Error).name === "TimeoutError") return { ms, status: READ_TIMED_OUT };
    const cause = (err as { cause?: { code?: string } }).cause;
    return { ms, status: READ_FAILED, error: cause?.code ?? (err as Error).message };
  }
}

function serve(port: MessagePort, config: SamplerConfig) {
  const restHeaders = { apikey: config.anonKey, authorization: `Bearer ${config.anonKey}` };
  let run = 0;
  let stop: { minSamples: number; until: number } | null = null;

  // Reads arrive at a steady pace, each on its own, rather than one after another: a stalled
  // server then holds up every visitor that arrives meanwhile, and each of them is a sample.
  async function arrivals(id: number, url: string, headers: Record<string, string>, samples: Sample[]) {
    const inFlight = new Set<Promise<void>>();
    while (id === run) {
      if (stop && (samples.length >= stop.minSamples || performance.now() > stop.until)) break;
      if (inFlight.size < config.maxInFlight) {
        const read: Promise<void> = readOnce(config, url, headers).then((sample) => {
          samples.push(sample);
          inFlight.delete(read);
        });
        inFlight.add(read);
      }
      await new Promise((resolve) => setTimeout(resolve, config.intervalMs));
    }
    await Promise.all(inFlight);
  }

  port.on("message", (message: { type: "start" } | { type: "stop"; minSamples: number; maxWaitMs: number }) => {
    if (message.type === "start") {
      const id = ++run;
      stop = null;
      const rest: Sample[] = [];
      const statics: Sample[] = [];
      void Promise.all([arrivals(id, config.restUrl, restHeaders, rest), arrivals(id, config.staticUrl, {}, statics)]).then(() => {
        if (id === run) port.postMessage({ rest, static: statics });
      });
    } else {
      stop = { minSamples: message.minSamples, until: performance.now() + message.maxWaitMs };
    }
  });
}

// The bench imports this module for its types and constants; only the worker thread serves.
if (parentPort) serve(parentPort, workerData as SamplerConfig);
