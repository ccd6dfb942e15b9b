"use client";

import { useEffect, useState, type Dispatch, type ReactElement, type SetStateAction } from "react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { GateLoading, useGate, type GateAccess, type GuardedPath } from "@/community/accounts/gate";

// Every staff screen opens the same way: its route's gate, then, once the visitor is admitted,
// the screen's first read, with the loading view until both are in. A screen with no first read
// waits for the gate alone:
//
//   const { access, data, setData, loading } = useStaffScreen("/admin/contributors", (signal) => loadContributors(calls, signal));
//   if (!access || !data) return loading;

export interface StaffScreen<Data> {
  /** The visitor's access once the gate admits them; null while it checks. */
  access: GateAccess | null;
  /** What the first read answered: null until it lands, and always on a screen without one. */
  data: Data | null;
  /** Changes what the screen shows of the read, such as a row a write took away. */
  setData: Dispatch<SetStateAction<Data | null>>;
  /** The view to show until the gate and the first read are done. */
  loading: ReactElement;
}

/**
 * Runs the gate of `path` and, once it admits, `load` once. The read is aborted when the screen
 * closes, and an aborted read's answer is dropped.
 */
export function useStaffScreen<Data = never>(path: GuardedPath, load?: (signal: AbortSignal) => Promise<Data>): StaffScreen<Data> {
  const access = useGate(path);
  const [data, setData] = useState<Data | null>(null);
  const reads = useLatest();

  useEffect(() => {
    if (access && load) void reads.run(load, setData);
    // Once per admission: screens hand in a new `load` on every render, which must not read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [access, reads]);

  return { access, data, setData, loading: <GateLoading path={path} /> };
}
