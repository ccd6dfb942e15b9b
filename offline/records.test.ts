// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  LEGACY_OFFLINE_FILES_KEY,
  NO_OFFLINE_FILES_MARK,
  OFFLINE_FILES_KEY,
  readRecords,
  refreshOfflineFilesMark,
} from "@/offline/records";

const record = JSON.stringify([{ filename: "unit1.pdf", title: "Unit 1", subjectName: "Maths", sizeKb: 10, downloadedAt: 1 }]);

beforeEach(() => {
  localStorage.clear();
  delete document.documentElement.dataset.offlineFiles;
});

describe("the no-offline-files mark", () => {
  // The saved screen's static frame is drawn from the mark, the screen from the read: they must agree.
  it.each<[string, Record<string, string>, boolean]>([
    ["nothing stored", {}, true],
    ["a record under the current key", { [OFFLINE_FILES_KEY]: record }, false],
    ["an empty current list and a record under the legacy key", { [OFFLINE_FILES_KEY]: "[]", [LEGACY_OFFLINE_FILES_KEY]: record }, false],
    ["text that is not JSON", { [OFFLINE_FILES_KEY]: "{oops" }, true],
    ["an object instead of a list", { [OFFLINE_FILES_KEY]: record.slice(1, -1) }, true],
    ["entries without a file name", { [OFFLINE_FILES_KEY]: JSON.stringify([{ title: "x" }, null, 3]) }, true],
    ["a current list of nameless entries hiding a legacy record", { [OFFLINE_FILES_KEY]: JSON.stringify([{ title: "x" }]), [LEGACY_OFFLINE_FILES_KEY]: record }, true],
  ])("marks no files exactly when the read finds none: %s", (_what, stored, none) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    refreshOfflineFilesMark();
    const marked = document.documentElement.dataset.offlineFiles === NO_OFFLINE_FILES_MARK;
    expect({ marked, readNone: readRecords().length === 0 }).toEqual({ marked: none, readNone: none });
  });

  it("is brought up to date with the records stored since the page loaded", () => {
    refreshOfflineFilesMark();
    localStorage.setItem(OFFLINE_FILES_KEY, record);
    refreshOfflineFilesMark();
    expect(document.documentElement.dataset.offlineFiles).toBeUndefined();
    localStorage.removeItem(OFFLINE_FILES_KEY);
    refreshOfflineFilesMark();
    expect(document.documentElement.dataset.offlineFiles).toBe(NO_OFFLINE_FILES_MARK);
  });
});
