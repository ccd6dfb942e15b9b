import { describe, expect, it } from "vitest";
import { getFileName, isPlainFileName } from "@/offline/file-names";

describe("getFileName", () => {
  it.each([
    ["CSE/R22/Sem7/CIS/CIS_Unit-1-1.pdf?x=1", "CIS_Unit-1-1.pdf"],
    ["https://bucket.example/CSE/R22/Sem7/CD/CD%20Unit-2-1.pdf", "CD Unit-2-1.pdf"],
    ["plain.pdf", "plain.pdf"],
    ["notes/100%25 sure.pdf?download=1&x=2", "100% sure.pdf"],
    ["notes/broken%E0%A4.pdf", "broken%E0%A4.pdf"],
    ["a/b?x=1/c.pdf", "c.pdf"],
  ])("%s gives %s", (address, expected) => {
    expect(getFileName(address)).toBe(expected);
  });

  it.each(["", "CSE/R22/Sem7/", "/"])("%j gives a time-stamped name", (address) => {
    expect(getFileName(address, 1_700_000_000_123)).toBe("file_1700000000123.pdf");
  });
});

describe("isPlainFileName", () => {
  it.each([
    ["CIS_Unit-1-1.pdf", true],
    ["Unit 2 notes (final).pdf", true],
    ["...pdf", true],
    ["", false],
    [".", false],
    ["..", false],
    ["../secret.pdf", false],
    ["sub/file.pdf", false],
    ["sub\\file.pdf", false],
    ["..%2Fsecret.pdf", false],
    ["%2E%2E", false],
    ["a%5Cb.pdf", false],
  ])("%j -> %s", (name, expected) => {
    expect(isPlainFileName(name)).toBe(expected);
  });
});
