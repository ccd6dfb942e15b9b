"use client";

import { useEffect, useState } from "react";
import { onSpaceChange, readSpace, type SpaceReadOrder, type StoredSpace } from "@/foundation/space";

/**
 * The student space as stored, read in `order` after mount and again on every space change.
 * `ready` stays false until the first read, so a screen can tell "not read yet" (draw nothing
 * or a placeholder) from "no space" (ask the student to set one up).
 */
export function useStudentSpace(order: SpaceReadOrder): { space: StoredSpace | null; ready: boolean } {
  const [state, setState] = useState<{ space: StoredSpace | null; ready: boolean }>({ space: null, ready: false });
  useEffect(() => {
    const read = () => setState({ space: readSpace(order), ready: true });
    read();
    return onSpaceChange(read);
  }, [order]);
  return state;
}
