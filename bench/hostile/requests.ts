import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { seconds } from "./format";
import { countRows, type ServerProcess } from "./server-process";

const ATTACK_REQUEST_TIMEOUT_MS = 60_000;

/** Runs `task(0..total-1)` with at most `concurrency` of them at a time. */
export async function inParallel<T>(total: number, concurrency: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(total);
  let next = 0;
  const lane = async () => {
    while (next < total) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, total) }, lane));
  return results;
}

export interface Answer {
  /** "201", "500 25P02": the status, with the error code of an error body. */
  outcome: string;
  status: number | null;
  bytes: number;
  ms: number;
}

/** One request; the body is counted as it streams, never held whole (a looping embed may be huge). */
export async function request(url: string, init: RequestInit = {}, timeoutMs = ATTACK_REQUEST_TIMEOUT_MS): Promise<Answer> {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    let bytes = 0;
    let head = "";
    const decoder = new TextDecoder();
    const reader = response.body?.getReader();
    for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader!.read()) {
      bytes += chunk.value.length;
      if (head.length < 2000) head += decoder.decode(chunk.value, { stream: true });
    }
    const code = response.ok ? "" : errorCode(head);
    return { outcome: code ? `${response.status} ${code}` : String(response.status), status: response.status, bytes, ms: performance.now() - started };
  } catch (err) {
    const cause = (err as { cause?: { code?: string } }).cause?.code ?? (err as Error).message;
    const outcome = (err as Error).name === "TimeoutError" ? `timeout after ${seconds(timeoutMs)}` : `no answer (${cause})`;
    return { outcome, status: null, bytes: 0, ms: performance.now() - started };
  }
}

/** The code an error body names, or "" when the body is not a JSON error. */
function errorCode(head: string): string {
  try {
    const body = JSON.parse(head) as { code?: unknown; error_code?: unknown };
    return String(body.error_code ?? body.code ?? "");
  } catch {
    return ""; // not a JSON error body: the status says enough
  }
}

export const anonHeaders = (server: ServerProcess, extra: Record<string, string> = {}) => ({
  apikey: server.anonKey,
  authorization: `Bearer ${server.anonKey}`,
  ...extra,
});

export const postJson = (server: ServerProcess, path: string, body: string, extra: Record<string, string> = {}) =>
  request(`${server.url}${path}`, {
    method: "POST",
    headers: anonHeaders(server, { "content-type": "application/json", ...extra }),
    body,
  });

/** Waits until a table's row count stops changing (writes of a socket land after its replies). */
export async function settledCount(server: ServerProcess, table: string, maxWaitMs = 10_000): Promise<number | null> {
  const until = performance.now() + maxWaitMs;
  let last = await countRows(server, table);
  while (performance.now() < until) {
    await sleep(300);
    const now = await countRows(server, table);
    if (now === last) return now;
    last = now;
  }
  return last;
}
