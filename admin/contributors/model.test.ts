import { describe, expect, it } from "vitest";
import type { Contributor } from "@/admin/backend/profiles-list-contributors-query";
import { collegeLine, contributorName, statusControl, uploadsLine, withStatus } from "@/admin/contributors/model";

describe("statusControl", () => {
  it.each([
    ["active", "ACTIVE", "highlight", "Suspend Account", "suspended"],
    ["suspended", "SUSPENDED", "danger", "Reactivate Account", "active"],
    ["pending", "PENDING", "muted", null, null],
    [null, "", "muted", "Reactivate Account", "active"],
    ["archived", "ARCHIVED", "muted", "Reactivate Account", "active"],
  ])("%s shows the badge %j (%s) and the button %s, which sets %s", (status, badge, tone, label, next) => {
    const control = statusControl(status);
    expect([control.badge, control.tone, control.action?.label ?? null, control.action?.next ?? null]).toEqual([badge, tone, label, next]);
  });
});

describe("card texts", () => {
  it.each([
    ["Asha Rao", "Asha Rao"],
    [null, "Unnamed Admin"],
    ["", "Unnamed Admin"],
  ])("name %j shows as %j", (full_name, shown) => {
    expect(contributorName({ full_name })).toBe(shown);
  });

  it.each([
    ["CVR College", "CSE", "CVR College · CSE"],
    ["CVR College", null, "CVR College"],
    [null, "CSE", null],
    ["", "CSE", null],
  ])("college %j with department %j gives %j", (college, department, line) => {
    expect(collegeLine({ college, department })).toBe(line);
  });

  it.each([
    [[], "0 Materials"],
    [[{ id: "a" }, { id: "b" }, { id: "c" }], "3 Materials"],
  ])("%j uploads read %j", (content_items, line) => {
    expect(uploadsLine({ content_items })).toBe(line);
  });
});

describe("withStatus", () => {
  it("changes the one contributor and keeps the others and the order", () => {
    const row = (id: string, status: Contributor["status"]) => ({ id, status }) as Contributor;
    const list = [row("a", "active"), row("b", "active"), row("c", "suspended")];
    const changed = withStatus(list, "b", "suspended");
    expect(changed.map((c) => [c.id, c.status])).toEqual([
      ["a", "active"],
      ["b", "suspended"],
      ["c", "suspended"],
    ]);
    expect(changed[0]).toBe(list[0]);
    expect(list[1].status).toBe("active");
  });
});
