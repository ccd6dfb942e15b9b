import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BUILT_IN_TIMETABLE } from "@/domain/timetable/built-in";
import type { ExamTimetable } from "@/domain/timetable/format";
import {
  loadExamTimetable,
  TIMETABLE_CACHE_KEY,
  type KeyValueStorage,
  type TimetableSettingRead,
} from "@/catalogue/timetable-load";
import { byId, config, day } from "@/testing/exam-timetable";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";

describe("loadExamTimetable", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A local storage holding only what the loader writes; `value` is the cached timetable text. */
  function memoryStorage(initial: string | null = null): KeyValueStorage & { readonly value: string | null } {
    const items = new Map<string, string>();
    if (initial !== null) items.set(TIMETABLE_CACHE_KEY, initial);
    return {
      get value() {
        return items.get(TIMETABLE_CACHE_KEY) ?? null;
      },
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
  }

  const CACHED: ExamTimetable = byId(config("cached", { sem_exam_date: day(3) }));
  const REMOTE: ExamTimetable = byId(config("remote", { sem_exam_date: day(4) }));
  const GROUP_ONLY: ExamTimetable = { R18_CSE_7: { updated_at: "2026-09-01T00:00:00.000Z", globalDates: {}, subjectConfigs: {} } };

  async function run(storage: KeyValueStorage | null, online: boolean, readSetting: () => Promise<TimetableSettingRead>) {
    const handed: ExamTimetable[] = [];
    const read = vi.fn(readSetting);
    const result = await loadExamTimetable((t) => handed.push(t), { storage, isOnline: () => online, readSetting: read });
    return { handed, result, read };
  }

  const unreachable = () => Promise.reject(new Error("the backend must not be asked"));

  it.each<[string, string | null, ExamTimetable, string | null]>([
    ["an empty cache: the built-in table, written to the cache", null, BUILT_IN_TIMETABLE, JSON.stringify(BUILT_IN_TIMETABLE)],
    ["a cached timetable: the cache, left as it is", JSON.stringify(CACHED), CACHED, JSON.stringify(CACHED)],
    ["an unparseable cache: the built-in table, cache untouched", "{broken", BUILT_IN_TIMETABLE, "{broken"],
    ["a cache of JSON null: the built-in table, cache untouched", "null", BUILT_IN_TIMETABLE, "null"],
  ])("offline with %s", async (_label, cache, expected, cacheAfter) => {
    const storage = memoryStorage(cache);
    const { handed, result, read } = await run(storage, false, unreachable);
    expect(handed).toEqual([expected]);
    expect(result).toEqual(expected);
    expect(storage.value).toBe(cacheAfter);
    expect(read).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<TimetableSettingRead>, ExamTimetable | null]>([
    ["a timetable", async () => ({ data: JSON.stringify(REMOTE), error: null }), REMOTE],
    ["a timetable of groups only", async () => ({ data: JSON.stringify(GROUP_ONLY), error: null }), GROUP_ONLY],
    ["no row", async () => ({ data: null, error: null }), null],
    ["an empty value", async () => ({ data: "", error: null }), null],
    ["an object without members", async () => ({ data: "{}", error: null }), null],
    ["a value that does not parse", async () => ({ data: "{not json", error: null }), null],
    ["a value that is no object", async () => ({ data: "[1,2]", error: null }), null],
    ["an error", async () => ({ data: null, error: { message: "permission denied" } }), null],
    ["a rejected read", () => Promise.reject(new Error("network down")), null],
  ])("online, a backend answering %s", async (_label, readSetting, accepted) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const storage = memoryStorage(JSON.stringify(CACHED));
    const { handed, result, read } = await run(storage, true, readSetting);
    expect(read).toHaveBeenCalledOnce();
    if (accepted) {
      expect(handed).toEqual([CACHED, accepted]);
      expect(result).toEqual(accepted);
      expect(JSON.parse(storage.value ?? "")).toEqual(accepted);
    } else {
      expect(handed).toEqual([CACHED]);
      expect(result).toEqual(CACHED);
      expect(storage.value).toBe(JSON.stringify(CACHED));
    }
  });

  const throwing: KeyValueStorage = {
    getItem: () => {
      throw new Error("SecurityError");
    },
    setItem: () => {
      throw new Error("QuotaExceededError");
    },
  };

  it.each<[string, KeyValueStorage | null]>([
    ["without a local storage", null],
    ["with a local storage that throws", throwing],
  ])("goes on %s", async (_label, storage) => {
    const { handed } = await run(storage, true, async () => ({ data: JSON.stringify(REMOTE), error: null }));
    expect(handed).toEqual([BUILT_IN_TIMETABLE, REMOTE]);
  });

  it("hands out a copy of the built-in table", async () => {
    const { handed } = await run(memoryStorage(), false, unreachable);
    handed[0].flatLookup!.mefa.sem_exam_date = "2000-01-01";
    expect(BUILT_IN_TIMETABLE.flatLookup?.mefa.sem_exam_date).toBe("2026-11-05");
  });
});

describe("loadExamTimetable from the backend", () => {
  let backend: TestBackend;
  const REMOTE: ExamTimetable = byId(config("remote", { sem_exam_date: day(4) }));

  beforeAll(async () => {
    backend = await startAppBackend();
    await backend.db.query(`insert into public.platform_settings (key, value) values ('exam_timetable_v2', $1), ('exam_timetable', '{"old": {}}')`, [
      JSON.stringify(REMOTE),
    ]);
  });

  afterAll(async () => {
    await stopAppBackend(backend);
  });

  it("reads the timetable row through the shared client when no source is given", async () => {
    const handed: ExamTimetable[] = [];
    await loadExamTimetable((t) => handed.push(t), { storage: null, isOnline: () => true });
    expect(handed).toEqual([BUILT_IN_TIMETABLE, REMOTE]);
  });
});
