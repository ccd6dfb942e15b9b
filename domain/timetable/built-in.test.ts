/*
 * Checks the table a phone starts with, first by its lookup keys and then through `examCountdown`,
 * so a wrong key or date shows up as a wrong badge.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_SUBJECT_IDS, BUILT_IN_TIMETABLE } from "@/domain/timetable/built-in";
import { examCountdown, type CountdownSubject } from "@/catalogue/exam-countdown";
import { NOW } from "@/testing/exam-timetable";

describe("built-in timetable", () => {
  const names = Object.keys(BUILT_IN_SUBJECT_IDS) as (keyof typeof BUILT_IN_SUBJECT_IDS)[];

  it("files every subject under its lower-cased name and id, and only three under their codes", () => {
    const lookup = BUILT_IN_TIMETABLE.flatLookup ?? {};
    for (const name of names) {
      expect(lookup[name.toLowerCase()]).toBe(lookup[BUILT_IN_SUBJECT_IDS[name]]);
      expect(lookup[name.toLowerCase()]).toMatchObject({ subject_name: name, subject_id: BUILT_IN_SUBJECT_IDS[name] });
    }
    // Ids hold no letters, so they equal their own upper case too; the "-0000-" test drops them
    // and leaves the codes. MEFA is filed as "mefa" and does not count.
    const codeKeys = Object.keys(lookup).filter((key) => key === key.toUpperCase() && !key.includes("-0000-"));
    expect(codeKeys.sort()).toEqual(["A57055", "A57060", "A57065"]);
  });

  // The badges fix `NOW` to 2026-11-01: the lab's own date gives "Today", 2026-11-10 gives 9 days.
  // The "other-id" rows can match only by code or by name.
  it.each<[CountdownSubject, string]>([
    [{ id: BUILT_IN_SUBJECT_IDS["DSV Lab"], code: "DSV-LAB", name: "DSV Lab" }, "🔥 Final Today!"],
    [{ id: "other-id", code: "A57055", name: "Renamed" }, "⏳ Final in 9 Days"],
    [{ id: "other-id", code: "", name: "data science and visualisation" }, "⏳ Final in 6 Days"],
    [{ id: BUILT_IN_SUBJECT_IDS.MEFA, code: "MEFA", name: "MEFA" }, "⏳ Final in 4 Days"],
  ])("gives %j the badge %j on a fresh installation", (subject, text) => {
    expect(examCountdown(subject, BUILT_IN_TIMETABLE, NOW)?.text).toBe(text);
  });
});
