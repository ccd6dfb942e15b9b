import { describe, expect, it } from "vitest";
import { classLine, dateText, durationText, liveEntries, sessionClassLine, timeText, type PresenceState } from "@/admin/live/model";

const NOW = new Date("2026-12-24T10:00:00.000Z");
const minutesBefore = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/** What a card shows of each entry, in list order. */
const shown = (state: PresenceState) => liveEntries(state, NOW).map((e) => [e.roll, classLine(e.branch, e.semester), e.onlineSince]);

describe("liveEntries", () => {
  it.each<[string, PresenceState, string[][]]>([
    ["a copy without a space", { user: [{ roll: "Guest", branch: "General", sem: 1, online_at: minutesBefore(5) }] }, [["Active Student", "GENERAL • SEM 1", minutesBefore(5)]]],
    ["an empty roll", { user: [{ roll: "", branch: "ece", sem: 3, online_at: minutesBefore(5) }] }, [["Active Student", "ECE • SEM 3", minutesBefore(5)]]],
    ["a payload without branch and semester", { user: [{ roll: "21X41A0501", online_at: minutesBefore(1) }] }, [["21X41A0501", "CSE • SEM 7", minutesBefore(1)]]],
    ["a payload without any field", { user: [{}] }, [["Active Student", "CSE • SEM 7", NOW.toISOString()]]],
    ["a roll and semester sent as numbers", { user: [{ roll: 2145, branch: "IT", sem: 4, online_at: minutesBefore(2) }] }, [["2145", "IT • SEM 4", minutesBefore(2)]]],
    ["a roll that is not text or a number", { user: [{ roll: { hall: "x" }, branch: null, sem: null, online_at: 5 }] }, [["Active Student", "CSE • SEM 7", NOW.toISOString()]]],
    ["an empty state", {}, []],
    ["a key with no payloads", { user: [] }, []],
  ])("%s", (_what, state, expected) => {
    expect(shown(state)).toEqual(expected);
  });

  it("lists every payload of every key, newest first, unreadable times last", () => {
    const state: PresenceState = {
      user: [
        { roll: "OLD", online_at: minutesBefore(90) },
        { roll: "BROKEN", online_at: "yesterday-ish" },
        { roll: "NEW", online_at: minutesBefore(1) },
      ],
      other: [{ roll: "MIDDLE", online_at: minutesBefore(30) }, { roll: "UNTIMED" }],
    };
    expect(liveEntries(state, NOW).map((e) => e.roll)).toEqual(["UNTIMED", "NEW", "MIDDLE", "OLD", "BROKEN"]);
  });

  it("keys entries by presence and key, so two copies with one roll stay apart", () => {
    const state: PresenceState = {
      user: [
        { roll: "R1", presence_ref: "ref-a", online_at: minutesBefore(2) },
        { roll: "R1", presence_ref: "ref-b", online_at: minutesBefore(1) },
      ],
      other: [{ roll: "R1", online_at: minutesBefore(3) }],
    };
    expect(liveEntries(state, NOW).map((e) => e.id)).toEqual(["user:ref-b", "user:ref-a", "other:0"]);
  });
});

describe("durationText", () => {
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ["30 seconds", new Date(NOW.getTime() - 30_000).toISOString(), undefined, "Just now"],
    ["1 minute", minutesBefore(1), undefined, "1 min"],
    ["45 minutes", minutesBefore(45), undefined, "45 mins"],
    ["61 minutes", minutesBefore(61), undefined, "1 hr 1 min"],
    ["120 minutes", minutesBefore(120), undefined, "2 hr 0 min"],
    ["59 minutes 59 seconds", new Date(NOW.getTime() - 3_599_000).toISOString(), undefined, "59 mins"],
    ["25 hours 3 minutes", minutesBefore(25 * 60 + 3), undefined, "25 hr 3 min"],
    ["an end before the start", minutesBefore(10), minutesBefore(20), "Just now"],
    ["a given end", minutesBefore(100), minutesBefore(40), "1 hr 0 min"],
    ["an unreadable end counts as now", minutesBefore(5), "not a time", "5 mins"],
    ["no end counts as now", minutesBefore(5), null, "5 mins"],
    ["no start", null, minutesBefore(5), "Unknown"],
    ["an empty start", "", undefined, "Unknown"],
    ["an unreadable start", "soon", undefined, "Unknown"],
  ])("%s", (_what, start, end, expected) => {
    expect(durationText(start, end, NOW)).toBe(expected);
  });
});

describe("timeText and dateText", () => {
  // Built from local parts, so the expected texts hold in every time zone the tests run in.
  const evening = new Date(2026, 11, 24, 19, 5).toISOString();
  const morning = new Date(2026, 0, 3, 7, 9).toISOString();

  it.each([
    ["an evening in en-GB", evening, "en-GB", "19:05", "24/12/2026"],
    ["a morning in en-GB", morning, "en-GB", "07:09", "03/01/2026"],
    ["an evening in en-US", evening, "en-US", "07:05 PM", "12/24/2026"],
  ])("%s", (_what, value, locale, time, date) => {
    expect(timeText(value, locale)).toBe(time);
    expect(dateText(value, locale)).toBe(date);
  });

  it.each([null, undefined, "", "not a time"])("shows Unknown for %j", (value) => {
    expect(timeText(value, "en-GB")).toBe("Unknown");
    expect(dateText(value, "en-GB")).toBe("Unknown");
  });
});

describe("sessionClassLine", () => {
  it.each([
    [{ branch_code: "cse", semester: 5 }, "CSE • SEM 5"],
    [{ branch_code: null, semester: 5 }, "UNKNOWN • SEM 5"],
    [{ branch_code: "", semester: null }, "UNKNOWN • SEM ?"],
    [{ branch_code: "ECE", semester: null }, "ECE • SEM ?"],
  ])("%j gives %s", (session, expected) => {
    expect(sessionClassLine(session)).toBe(expected);
  });
});
