// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StudentSpace } from "@/domain/space";
import { SPACE_CHANGE_EVENTS, onSpaceChange, readSpace } from "@/foundation/space";
import { spaceCookie, storeSpace } from "@/foundation/space-save";

function clearCookies() {
  for (const part of document.cookie.split(";")) {
    const name = part.split("=")[0].trim();
    if (name) document.cookie = `${name}=; path=/; max-age=0`;
  }
}

beforeEach(() => {
  localStorage.clear();
  clearCookies();
});

afterEach(() => vi.restoreAllMocks());

describe("saving", () => {
  const record: StudentSpace = {
    roll: "21X41A0501",
    reg_id: "reg-1",
    reg_code: "R22",
    branch_id: "br-1",
    branch_code: "CSE",
    sem: 3,
  };

  it("writes both records, both roll keys and both cookies with the same text", () => {
    storeSpace({ sem: 3, branch_code: "CSE", branch_id: "br-1", reg_code: "R22", reg_id: "reg-1", roll: "21X41A0501" });
    const json = '{"roll":"21X41A0501","reg_id":"reg-1","reg_code":"R22","branch_id":"br-1","branch_code":"CSE","sem":3}';
    expect(localStorage.getItem("orvane_profile")).toBe(json);
    expect(localStorage.getItem("quillora_profile")).toBe(json);
    expect(localStorage.getItem("student_ht")).toBe("21X41A0501");
    expect(localStorage.getItem("quillora_roll_number")).toBe("21X41A0501");
    expect(document.cookie).toContain(`orvane_profile=${encodeURIComponent(json)}`);
    expect(document.cookie).toContain(`quillora_profile=${encodeURIComponent(json)}`);
    expect(readSpace("header")).toEqual(record);
  });

  it("sets the cookie for the whole site for one year, without other attributes", () => {
    expect(spaceCookie("orvane_profile", '{"a":"b c"}')).toBe(
      "orvane_profile=%7B%22a%22%3A%22b%20c%22%7D; path=/; max-age=31536000",
    );
  });

  it("writes in the save order and then sends both events in order", () => {
    const steps: string[] = [];
    vi.spyOn(Storage.prototype, "setItem").mockImplementation((key: string) => {
      steps.push(key);
    });
    const cookie = vi.spyOn(document, "cookie", "set").mockImplementation((value: string) => {
      steps.push(`cookie ${value.split("=")[0]}`);
    });
    const stop = onSpaceChange(() => steps.push("changed"));
    for (const name of SPACE_CHANGE_EVENTS) window.addEventListener(name, () => steps.push(name));
    storeSpace(record);
    stop();
    cookie.mockRestore();
    expect(steps).toEqual([
      "orvane_profile",
      "quillora_profile",
      "student_ht",
      "quillora_roll_number",
      "cookie orvane_profile",
      "cookie quillora_profile",
      "changed",
      "orvane_profile_changed",
      "changed",
      "quillora_profile_changed",
    ]);
  });

  it("stops at the first storage failure, keeping what was stored before it, and sends no event", () => {
    const real = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === "student_ht") throw new DOMException("full", "QuotaExceededError");
      real.call(this, key, value);
    });
    const listener = vi.fn();
    const stop = onSpaceChange(listener);
    expect(() => storeSpace(record)).toThrow("full");
    stop();
    expect(localStorage.getItem("quillora_profile")).not.toBeNull();
    expect(localStorage.getItem("quillora_roll_number")).toBeNull();
    expect(document.cookie).toBe("");
    expect(listener).not.toHaveBeenCalled();
  });
});
