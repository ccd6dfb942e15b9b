/*
 * Exercises saving one group into the stored timetable text. A save replaces its group's member
 * whole, while `flatLookup` only gains or overwrites keys, and the cases pin both halves of that
 * difference. `SAVED_AT` is passed in as the clock, so `updated_at` can be compared exactly. The
 * last cases feed a merged result to `examCountdown`, to show what a student sees when two groups
 * share a key.
 */
import { describe, expect, it } from "vitest";
import { examCountdown } from "@/catalogue/exam-countdown";
import { timetableGroup, timetableGroupKey } from "@/domain/timetable/format";
import { mergeTimetableSave } from "@/domain/timetable/merge";
import { config, day, NOW } from "@/testing/exam-timetable";

describe("mergeTimetableSave", () => {
  const SAVED_AT = new Date("2026-09-01T10:00:00.000Z");
  const R18 = timetableGroupKey("reg-18", "cse", 7);
  const R22 = timetableGroupKey("reg-22", "cse", 7);

  it.each<[string, string | null]>([
    ["no row", null],
    ["an empty value", ""],
    ["a value that does not parse", "{oops"],
    ["a value that is no object", "[1,2]"],
  ])("starts from an empty timetable on %s", (_label, stored) => {
    // The spaces and the lower-case code are deliberate: the keys come out trimmed and re-cased
    // ("A57055"), but the filed entry keeps its text exactly as given.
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
    // `S-X` is a key that saving R18 does not produce, so its survival shows that existing keys
    // are copied over and not rebuilt from the groups.
    const stored = JSON.stringify({
      [R18]: { updated_at: "2026-08-15T00:00:00.000Z", globalDates: { sem_start: "2026-07-01" }, subjectConfigs: { "s-pm": oldPm, "s-mefa": oldMefa } },
      [R22]: other,
      flatLookup: { PM: oldPm, "project management": oldPm, "s-pm": oldPm, mefa: oldMefa, "s-mefa": oldMefa, "S-X": config("s-x") },
    });
    const newPm = { ...oldPm, mid1_date: "2026-09-25", exam_session: "afternoon" as const };

    // The save leaves out `s-mefa`. The subject therefore disappears from the R18 member, yet its
    // two lookup keys stay and still lead to the old dates.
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
    // Order matters in this comparison: keys are filed as code, name, id, and the empty code is
    // skipped, so no entry lands under "".
    expect(Object.keys(merged.flatLookup ?? {})).toEqual(["mefa", "s-mefa"]);
  });

  it("stores an untouched group with no entries and leaves flatLookup as it was", () => {
    const stored = JSON.stringify({ flatLookup: { PM: config("s-pm") } });
    const merged = mergeTimetableSave(stored, { groupKey: R22, globalDates: {}, subjectConfigs: {} }, SAVED_AT);
    expect(timetableGroup(merged, R22)?.subjectConfigs).toEqual({});
    expect(merged.flatLookup).toEqual({ PM: config("s-pm") });
  });

  // Both codes normalise to "A57055", so the second save takes over that key, while `s-r18` and
  // the first subject's name still lead to the entry with day 10. Expecting 20 days for both
  // subjects therefore also requires the countdown to try the code before name and id. The second
  // row does the same for the name "mefa" before the id.
  it.each([
    [
      "a code",
      config("s-r18", { sem_exam_date: day(10) }, "A57055", "Cryptography and Information Security"),
      config("s-r22", { sem_exam_date: day(20) }, "a57055 ", "Cryptography & Network Security"),
      "⏳ Final in 20 Days",
    ],
    ["a name, without codes", config("a", { mid1_date: day(3) }, "", "MEFA"), config("b", { mid1_date: day(4) }, "", "Mefa"), "⏳ Mid-1 in 4 Days"],
  ])("makes subjects of two groups sharing %s show the dates of the group saved last", (_label, r18Config, r22Config, text) => {
    const first = mergeTimetableSave(null, { groupKey: R18, globalDates: {}, subjectConfigs: { [r18Config.subject_id]: r18Config } }, SAVED_AT);
    // The first result goes through JSON, because the merge takes the setting's stored text and
    // not an object.
    const second = mergeTimetableSave(JSON.stringify(first), { groupKey: R22, globalDates: {}, subjectConfigs: { [r22Config.subject_id]: r22Config } }, SAVED_AT);
    for (const saved of [r18Config, r22Config]) {
      const subject = { id: saved.subject_id, code: saved.subject_code, name: saved.subject_name };
      expect(examCountdown(subject, second, NOW)?.text).toBe(text);
    }
  });
});
