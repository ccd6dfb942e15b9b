/**
 * Worker thread of bench/hostile.ts: reads the ordinary way, one request after another, while
 * the main thread runs an attack, so that the attack's own client work never delays a sample.
 * Two loops run side by side: a table read through the REST interface and a static file.
 *
 * Messages in: {type: "start"} begins sampling (dropping earlier samples); {type: "stop",
 * minSamples, maxWaitMs} ends it once each loop has minSamples, or maxWaitMs after the stop.
 * Message out after a stop: {rest: Sample[], static: Sample[]}.
 */
import { parentPort, workerData, type MessagePort } from "node:worker_threads";

export interface Sample {
  ms: number;
  /** HTTP status; 0 when the read timed out, -1 when no answer came (connection refused or reset). */
  status: number;
}

export interface SamplerConfig {
  restUrl: string;
  staticUrl: string;
  anonKey: string;
  readTimeoutMs: number;
}

export const READ_TIMED_OUT = 0;
export const READ_FAILED = -1;

async function readOnce(config: SamplerConfig, url: string, headers: Record<string, string>): Promise<Sample> {
  const started = performance.now();
  let status: number;
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(config.readTimeoutMs) });
    await response.arrayBuffer();
    status = response.status;
  } catch (err) {
    status = (err as Error).name === "TimeoutError" ? READ_TIMED_OUT : READ_FAILED;
  }
  const ms = performance.now() - started;
  // A refused connection answers at once; a short pause keeps a dead server from filling the samples.
  if (status === READ_FAILED) await new Promise((resolve) => setTimeout(resolve, 50));
  return { ms, status };
}

function serve(port: MessagePort, config: SamplerConfig) {
  const restHeaders = { apikey: config.anonKey, authorization: `Bearer ${config.anonKey}` };
  let run = 0;
  let stop: { minSamples: number; until: number } | null = null;

  async function loop(id: number, url: string, headers: Record<string, string>, samples: Sample[]) {
    while (id === run) {
      if (stop && (samples.length >= stop.minSamples || performance.now() > stop.until)) return;
      samples.push(await readOnce(config, url, headers));
    }
  }

  port.on("message", (message: { type: "start" } | { type: "stop"; minSamples: number; maxWaitMs: number }) => {
    if (message.type === "start") {
      const id = ++run;
      stop = null;
      const rest: Sample[] = [];
      const statics: Sample[] = [];
      void Promise.all([loop(id, config.restUrl, restHeaders, rest), loop(id, config.staticUrl, {}, statics)]).then(() => {
        if (id === run) port.postMessage({ rest, static: statics });
      });
    } else {
      stop = { minSamples: message.minSamples, until: performance.now() + message.maxWaitMs };
    }
  });
}

// The bench imports this module for its types and constants; only the worker thread serves.
if (parentPort) serve(parentPort, workerData as SamplerConfig);
