import type { Result } from "@/domain/records";

/**
 * The rows of a list read. A failed read answers an empty list and its error goes to the console,
 * except when the read was aborted: a newer read took over or the screen closed, which is no fault.
 */
export function rowsOf<T>(what: string, result: Result<T[]>, signal?: AbortSignal): T[] {
  if (result.error && !signal?.aborted) console.error(`Error loading ${what}:`, result.error);
  return result.data ?? [];
}
