import { parsePushRecord, PUSH_KEY, type PushRecord } from "@/foundation/push/model";

/** The remembered decision, or none when nothing readable is stored; never throws. */
export function readPushRecord(): PushRecord | null {
  try {
    return parsePushRecord(window.localStorage.getItem(PUSH_KEY));
  } catch {
    return null;
  }
}

/** Remembers a decision; a storage that refuses the write leaves the card to be offered again. */
export function writePushRecord(record: PushRecord): void {
  try {
    window.localStorage.setItem(PUSH_KEY, JSON.stringify(record));
  } catch (error) {
    console.warn("Exam alerts not remembered:", error);
  }
}
