import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BUILT_IN_SUBJECT_IDS, BUILT_IN_TIMETABLE } from "@/catalogue/built-in-timetable";
import {
  examCountdown,
  findExamEntry,
  loadExamTimetable,
  mergeTimetableSave,
  orderSubjectsByExam,
  subjectFolderExamBadge,
  TIMETABLE_CACHE_KEY,
  timetableGroup,
  timetableGroupKey,
  type CountdownSubject,
  type ExamCountdown,
  type ExamTimetable,
  type KeyValueStorage,
  type SubjectExamConfig,
  type TimetableSettingRead,
} from "@/catalogue/timetable";

// Fixed clock: 1 November 2026, mid-afternoon, phone's local time.
const NOW = new Date(2026, 10, 1, 15, 30);

/** The local calendar date `offset` days from NOW, as YYYY-MM-DD. */
function day(offset: number): string {
  const d = new Date(2026, 10, 1 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

function config(id: string, dates: Partial<SubjectExamConfig> = {}, code = "", name = ""): SubjectExamConfig {
  return { subject_id: id, subject_code: code, subject_name: name, ...dates };
}

/** A timetable whose flatLookup files each config under its subject id. */
function byId(...configs: SubjectExamConfig[]): ExamTimetable {
  return { flatLookup: Object.fromEntries(configs.map((c) => [c.subject_id, c])) };
}

describe("examCountdown", () => {
  it.each<[string, Partial<SubjectExamConfig>, ExamCountdown | null]>([
    [
      "the nearest exam not yet past",
      { mid1_date: day(-1), mid2_date: day(3), sem_exam_date: day(30) },
      { status: "upcoming", text: "⏳ Mid-2 in 3 Days", diffDays: 3, type: "Mid-2" },
    ],
    ["an exam today", { sem_exam_date: day(0) }, { status: "today", text: "🔥 Final Today!", diffDays: 0, type: "Final" }],
    [
      "an exam tomorrow",
      { mid1_date: day(1), sem_exam_date: day(20) },
      { status: "tomorrow", text: "⏳ Mid-1 Tomorrow", diffDays: 1, type: "Mid-1" },
    ],
    [
      "Mid-2 and Final on one day",
      { mid2_date: day(5), sem_exam_date: day(5) },
      { status: "upcoming", text: "⏳ Mid-2 in 5 Days", diffDays: 5, type: "Mid-2" },
    ],
    [
      "Mid-1 and Mid-2 on one day",
      { mid2_date: day(5), mid1_date: day(5) },
      { status: "upcoming", text: "⏳ Mid-1 in 5 Days", diffDays: 5, type: "Mid-1" },
    ],
    [
      "dates in a later month",
      { sem_exam_date: "2027-01-15" },
      { status: "upcoming", text: "⏳ Final in 75 Days", diffDays: 75, type: "Final" },
    ],
    ["every date past", { mid1_date: day(-40), mid2_date: day(-10), sem_exam_date: day(-1) }, { status: "completed", text: "Exam Finished", diffDays: -1 }],
    ["only unparseable dates", { mid1_date: "soon", sem_exam_date: "2026-02-30" }, { status: "completed", text: "Exam Finished", diffDays: -1 }],
    [
      "an unparseable date beside a good one",
      { mid1_date: "10/11/2026", sem_exam_date: day(2) },
      { status: "upcoming", text: "⏳ Final in 2 Days", diffDays: 2, type: "Final" },
    ],
    ["dates cleared to empty text", { mid1_date: "", mid2_date: "", sem_exam_date: "" }, null],
    ["no dates at all", {}, null],
  ])("%s", (_label, dates, expected) => {
    expect(examCountdown({ id: "s1" }, byId(config("s1", dates)), NOW)).toEqual(expected);
  });

  it.each([
    ["just after midnight", new Date(2026, 10, 1, 0, 0, 1)],
    ["just before midnight", new Date(2026, 10, 1, 23, 59, 59)],
  ])("counts calendar days whatever the time of day (%s)", (_label, now) => {
    const timetable = byId(config("s1", { mid1_date: day(1) }));
    expect(examCountdown({ id: "s1" }, timetable, now)?.text).toBe("⏳ Mid-1 Tomorrow");
  });
});

describe("examCountdown across a clock change", () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/London"; // clocks go back on 25 October 2026
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  it("counts the 25-hour day as one day", () => {
    const timetable = byId(config("s1", { sem_exam_date: "2026-10-26" }));
    expect(examCountdown({ id: "s1" }, timetable, new Date(2026, 9, 24, 12))?.text).toBe("⏳ Final in 2 Days");
    expect(examCountdown({ id: "s1" }, timetable, new Date(2026, 9, 25, 12))?.text).toBe("⏳ Final Tomorrow");
  });
});

describe("findExamEntry", () => {
  const byCode = config("x", {}, "A57055", "by code");
  const byName = config("y", {}, "", "by name");
  const byIdEntry = config("z", {}, "", "by id");
  const timetable: ExamTimetable = {
    flatLookup: {
      A57055: byCode,
      "project management": byName,
      "s-1": byIdEntry,
      "broken code": null as unknown as SubjectExamConfig,
    },
  };

  it.each<[string, CountdownSubject, SubjectExamConfig | null]>([
    ["code first, upper-cased and trimmed", { id: "s-1", code: " a57055 ", name: "Project Management" }, byCode],
    ["then name, lower-cased and trimmed", { id: "s-1", code: "PM", name: "  Project MANAGEMENT " }, byName],
    ["then id", { id: "s-1", code: null, name: "Unknown" }, byIdEntry],
    ["a malformed entry is passed over", { id: "s-1", code: "broken code" }, byIdEntry],
    ["no key present", { id: "s-2", code: "ZZ", name: "Nothing" }, null],
    ["keys of Object.prototype are no entries", { id: "s-2", code: "constructor", name: "toString" }, null],
  ])("%s", (_label, subject, expected) => {
    expect(findExamEntry(subject, timetable)).toBe(expected);
  });

  it.each<[string, ExamTimetable | null]>([
    ["no timetable", null],
    ["a timetable without flatLookup", { R18_CSE_7: { updated_at: "", globalDates: {}, subjectConfigs: {} } }],
    ["a flatLookup that is no object", { flatLookup: "broken" as unknown as ExamTimetable["flatLookup"] }],
  ])("finds nothing in %s", (_label, timetable) => {
    expect(findExamEntry({ id: "s-1", code: "A57055" }, timetable)).toBeNull();
    expect(examCountdown({ id: "s-1", code: "A57055" }, timetable, NOW)).toBeNull();
  });
});

describe("subjectFolderExamBadge", () => {
  it.each<[string, ExamTimetable, string]>([
    ["no entry", byId(), "7 days to exams"],
    ["an entry without dates", byId(config("s1")), "Exam Finished"],
    ["only past dates", byId(config("s1", { mid1_date: day(-3), sem_exam_date: day(-1) })), "Exam Finished"],
    ["an exam today", byId(config("s1", { mid1_date: day(0), sem_exam_date: day(9) })), "🔥 Mid-1 Today!"],
    ["an exam tomorrow", byId(config("s1", { sem_exam_date: day(1) })), "⏳ Final Tomorrow"],
    ["an exam in 12 days", byId(config("s1", { mid2_date: day(12) })), "12 days to exams"],
  ])("%s", (_label, timetable, expected) => {
    expect(subjectFolderExamBadge({ id: "s1" }, timetable, NOW)).toBe(expected);
  });
});

describe("orderSubjectsByExam", () => {
  it("puts completed subjects apart and sorts the rest by countdown, then by name", () => {
    const subjects = [
      { id: "done-b", name: "B finished" },
      { id: "five-1", name: "C in five" },
      { id: "banking", name: "banking" },
      { id: "done-a", name: "A finished" },
      { id: "two", name: "D in two" },
      { id: "five-2", name: "E in five" },
      { id: "empty", name: "Zeta" },
      { id: "accents", name: "Émile" },
      { id: "today", name: "F today" },
      { id: "accounting", name: "Accounting" },
    ];
    const timetable = byId(
      config("done-b", { sem_exam_date: day(-2) }),
      config("done-a", { mid1_date: day(-9) }),
      config("five-1", { sem_exam_date: day(5) }),
      config("five-2", { mid1_date: day(5) }),
      config("two", { mid2_date: day(2) }),
      config("today", { sem_exam_date: day(0) }),
      config("empty", { mid1_date: "" }),
    );

    const { active, completed } = orderSubjectsByExam(subjects, timetable, NOW);

    expect(active.map((s) => s.subject.id)).toEqual(["today", "two", "five-1", "five-2", "accounting", "banking", "accents", "empty"]);
    expect(completed.map((s) => s.subject.id)).toEqual(["done-b", "done-a"]);
    expect(active[0].countdown?.status).toBe("today");
    expect(active.at(-1)?.countdown).toBeNull();
  });
});

describe("mergeTimetableSave", () => {
  const SAVED_AT = new Date("2026-09-01T10:00:00.000Z");
  const R18 = timetableGroupKey("reg-18", "cse", 7);
  const R22 = timetableGroupKey("reg-22", "cse", 7);

  it("names groups by regulation, branch and semester", () => {
    expect(R18).toBe("reg-18_cse_7");
  });

  it.each<[string, string | null]>([
    ["no row", null],
    ["an empty value", ""],
    ["a value that does not parse", "{oops"],
    ["a value that is no object", "[1,2]"],
  ])("starts from an empty timetable on %s", (_label, stored) => {
    const cis = config("s-cis", { sem_exam_date: "2026-11-10" }, " a57055 ", " Cryptography and Information Security ");
    const merged = mergeTimetableSave(stored, { groupKey: R18, globalDates: { mid1_start: "2026-09-20" }, subjectConfigs: { "s-cis": cis } }, SAVED_AT);
    expect(merged).toEqual({
      [R18]: { updated_at: "2026-09-01T10:00:00.000Z", globalDates: { mid1_start: "2026-09-20" }, subjectConfigs: { "s-cis": cis } },
      flatLookup: { A57055: cis, "cryptography and information security": cis, "s-cis": cis },
    });
  });

  it("replaces the saved group and same keys, keeps other groups and never removes entries", () => {
    const oldPm = config("s-pm", { sem_exam_date: "2026-11-01" }, "PM", "Project Management");
    const oldMefa = config("s-mefa", { sem_exam_date: "2026-11-02" }, "", "MEFA");
    const other = { updated_at: "2026-08-01T00:00:00.000Z", globalDates: {}, subjectConfigs: { "s-x": config("s-x") } };
    const stored = JSON.stringify({
      [R18]: { updated_at: "2026-08-15T00:00:00.000Z", globalDates: { sem_start: "2026-07-01" }, subjectConfigs: { "s-pm": oldPm, "s-mefa": oldMefa } },
      [R22]: other,
      flatLookup: { PM: oldPm, "project management": oldPm, "s-pm": oldPm, mefa: oldMefa, "s-mefa": oldMefa, "S-X": config("s-x") },
    });
    const newPm = { ...oldPm, mid1_date: "2026-09-25", exam_session: "afternoon" as const };

    const merged = mergeTimetableSave(stored, { groupKey: R18, globalDates: {}, subjectConfigs: { "s-pm": newPm } }, SAVED_AT);

    expect(timetableGroup(merged, R18)).toEqual({ updated_at: "2026-09-01T10:00:00.000Z", globalDates: {}, subjectConfigs: { "s-pm": newPm } });
    expect(timetableGroup(merged, R22)).toEqual(other);
    expect(merged.flatLookup).toEqual({
      PM: newPm,
      "project management": newPm,
      "s-pm": newPm,
      mefa: oldMefa,
      "s-mefa": oldMefa,
      "S-X": config("s-x"),
    });
  });

  it("files a subject without a code under its name and id only", () => {
    const mefa = config("s-mefa", { sem_exam_date: "2026-11-05" }, "", "MEFA");
    const merged = mergeTimetableSave(null, { groupKey: R18, globalDates: {}, subjectConfigs: { "s-mefa": mefa } }, SAVED_AT);
    expect(Object.keys(merged.flatLookup ?? {})).toEqual(["mefa", "s-mefa"]);
  });

  it("stores an untouched group with no entries and leaves flatLookup as it was", () => {
    const stored = JSON.stringify({ flatLookup: { PM: config("s-pm") } });
    const merged = mergeTimetableSave(stored, { groupKey: R22, globalDates: {}, subjectConfigs: {} }, SAVED_AT);
    expect(timetableGroup(merged, R22)?.subjectConfigs).toEqual({});
    expect(merged.flatLookup).toEqual({ PM: config("s-pm") });
  });

  it("makes subjects sharing a code show the dates of the group saved last", () => {
    const r18Subject = { id: "s-r18", code: "A57055", name: "Cryptography and Information Security" };
    const r22Subject = { id: "s-r22", code: "a57055 ", name: "Cryptography & Network Security" };
    const first = mergeTimetableSave(
      null,
      { groupKey: R18, globalDates: {}, subjectConfigs: { "s-r18": config("s-r18", { sem_exam_date: day(10) }, r18Subject.code, r18Subject.name) } },
      SAVED_AT,
    );
    const second = mergeTimetableSave(
      JSON.stringify(first),
      { groupKey: R22, globalDates: {}, subjectConfigs: { "s-r22": config("s-r22", { sem_exam_date: day(20) }, r22Subject.code, r22Subject.name) } },
      SAVED_AT,
    );
    expect(examCountdown(r18Subject, second, NOW)?.text).toBe("⏳ Final in 20 Days");
    expect(examCountdown(r22Subject, second, NOW)?.text).toBe("⏳ Final in 20 Days");
  });

  it("makes subjects without codes share an entry by name", () => {
    const first = mergeTimetableSave(null, { groupKey: R18, globalDates: {}, subjectConfigs: { a: config("a", { mid1_date: day(3) }, "", "MEFA") } }, SAVED_AT);
    const second = mergeTimetableSave(JSON.stringify(first), { groupKey: R22, globalDates: {}, subjectConfigs: { b: config("b", { mid1_date: day(4) }, "", "Mefa") } }, SAVED_AT);
    expect(examCountdown({ id: "a", code: "", name: "MEFA" }, second, NOW)?.text).toBe("⏳ Mid-1 in 4 Days");
  });
});

describe("built-in timetable", () => {
  const names = Object.keys(BUILT_IN_SUBJECT_IDS) as (keyof typeof BUILT_IN_SUBJECT_IDS)[];

  it("files every subject under its lower-cased name and id, and only three under their codes", () => {
    const lookup = BUILT_IN_TIMETABLE.flatLookup ?? {};
    for (const name of names) {
      expect(lookup[name.toLowerCase()]).toBe(lookup[BUILT_IN_SUBJECT_IDS[name]]);
      expect(lookup[name.toLowerCase()]).toMatchObject({ subject_name: name, subject_id: BUILT_IN_SUBJECT_IDS[name] });
    }
    const codeKeys = Object.keys(lookup).filter((key) => key === key.toUpperCase() && !key.includes("-0000-"));
    expect(codeKeys.sort()).toEqual(["A57055", "A57060", "A57065"]);
  });

  it.each<[CountdownSubject, string]>([
    [{ id: BUILT_IN_SUBJECT_IDS["DSV Lab"], code: "DSV-LAB", name: "DSV Lab" }, "🔥 Final Today!"],
    [{ id: "other-id", code: "A57055", name: "Renamed" }, "⏳ Final in 9 Days"],
    [{ id: "other-id", code: "", name: "data science and visualisation" }, "⏳ Final in 6 Days"],
    [{ id: BUILT_IN_SUBJECT_IDS.MEFA, code: "MEFA", name: "MEFA" }, "⏳ Final in 4 Days"],
  ])("gives %j the badge %j on a fresh installation", (subject, text) => {
    expect(examCountdown(subject, BUILT_IN_TIMETABLE, NOW)?.text).toBe(text);
  });
});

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

  it("goes on without a local storage, or with one that throws", async () => {
    const throwing: KeyValueStorage = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    for (const storage of [null, throwing]) {
      const { handed } = await run(storage, true, async () => ({ data: JSON.stringify(REMOTE), error: null }));
      expect(handed).toEqual([BUILT_IN_TIMETABLE, REMOTE]);
    }
  });

  it("hands out a copy of the built-in table", async () => {
    const { handed } = await run(memoryStorage(), false, unreachable);
    handed[0].flatLookup!.mefa.sem_exam_date = "2000-01-01";
    expect(BUILT_IN_TIMETABLE.flatLookup?.mefa.sem_exam_date).toBe("2026-11-05");
  });
});
