import { act } from "@testing-library/react";
import type { Result } from "@/domain/records";

/** One read a screen made, waiting until the test answers it. */
export interface PendingRead<A, T> {
  args: A;
  signal?: AbortSignal;
  answer: (result: Result<T>) => void;
}

/**
 * A read function for a screen's data layer whose answers the test gives, in any order: to show
 * what a screen does while a read is out, and when an earlier read's answer arrives after a later one.
 */
export function controlledReads<A, T>() {
  const pending: PendingRead<A, T>[] = [];
  const read = (args: A, signal?: AbortSignal) =>
    new Promise<Result<T>>((resolve) => pending.push({ args, signal, answer: resolve }));
  /** Answers the latest read whose arguments `match`, and lets the screen draw the answer. */
  const answer = async (match: (args: A) => boolean, result: Result<T>) => {
    const call = pending.findLast((p) => match(p.args));
    if (!call) throw new Error("no such read is waiting");
    await act(async () => call.answer(result));
  };
  return { pending, read, answer };
}
