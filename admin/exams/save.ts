import { mergeTimetableSave, type TimetableGroupSave } from "@/domain/timetable/merge";
import type { BackendError, Result } from "@/domain/records";
import { CONFLICT_MESSAGE, afterWrite } from "@/admin/exams/model";

/** Where the timetable is kept: its text as read, and a write that succeeds only over that text. */
export interface TimetableStore {
  read(signal?: AbortSignal): Promise<Result<string | null>>;
  write(value: string, expected: string | null): Promise<Result<boolean>>;
}

/**
 * Saves one group without undoing another editor's: reads the stored timetable, merges the group
 * into it and writes it only over the text it read. When someone saved in between, it reads that
 * newer text and merges again, once. A failed read stops before anything is written.
 */
export async function saveTimetableGroup(store: TimetableStore, group: TimetableGroupSave, now: () => Date): Promise<BackendError | null> {
  for (let attempt = 1; ; attempt++) {
    const read = await store.read();
    if (read.error) return read.error;
    const merged = mergeTimetableSave(read.data, group, now());
    const write = await store.write(JSON.stringify(merged), read.data);
    if (write.error) return write.error;
    const outcome = afterWrite(write.data === true, attempt);
    if (outcome === "saved") return null;
    if (outcome === "conflict") return { message: CONFLICT_MESSAGE };
  }
}
