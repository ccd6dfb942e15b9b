import { describe, expect, it } from "vitest";
import { applicantLine, groupedCount, uploadTitle, uploaderLine } from "@/admin/dashboard/model";

describe("uploadTitle", () => {
  it.each([
    ["null Unit-1-1", "Compiler Design", "Compiler Design Unit-1-1"],
    ["null Unit-1-1", null, "Unit-1-1"],
    ["null\tPYQ-2024", "Compiler Design", "Compiler Design PYQ-2024"],
    ["CD Unit-2-1", "Compiler Design", "CD Unit-2-1"],
    ["nullish notes", "Compiler Design", "nullish notes"],
    ["null", "Compiler Design", "null"],
    ["Unit null 1", "Compiler Design", "Unit null 1"],
  ])("%j of %s shows as %j", (title, subject, shown) => {
    expect(uploadTitle({ title, subjects: subject ? { name: subject } : null })).toBe(shown);
  });
});

describe("groupedCount", () => {
  it.each([
    [1234, "en-US", "1,234"],
    [1234, "en-IN", "1,234"],
    [1234567, "en-US", "1,234,567"],
    [1234567, "en-IN", "12,34,567"],
    [999, "en-US", "999"],
    [0, "en-IN", "0"],
  ])("%i under %s is %s", (count, locale, text) => {
    expect(groupedCount(count, locale)).toBe(text);
  });

  it("takes the device's grouping when no locale is given", () => {
    expect(groupedCount(1234567)).toBe(new Intl.NumberFormat().format(1234567));
  });
});

describe("card lines", () => {
  it.each([
    [{ full_name: "Asha Rao", email: "asha@cvr.edu" }, "Uploaded by: Asha Rao (asha@cvr.edu)"],
    [{ full_name: null, email: "asha@cvr.edu" }, "Uploaded by:  (asha@cvr.edu)"],
    [null, "Uploaded by:  ()"],
  ])("uploader %j reads %j", (profiles, line) => {
    expect(uploaderLine({ profiles })).toBe(line);
  });

  it.each([
    [{ email: "asha@cvr.edu", college: "CVR College" }, "asha@cvr.edu · CVR College"],
    [{ email: "asha@cvr.edu", college: null }, "asha@cvr.edu · "],
    [{ email: null, college: "CVR College" }, " · CVR College"],
  ])("applicant %j reads %j", (profile, line) => {
    expect(applicantLine(profile)).toBe(line);
  });
});
