/*
 * Checks which catalogue items count as question papers and when their stored title gives way to a
 * built one.
 */
import { describe, expect, it } from "vitest";
import { syncedMaterialTitle } from "@/domain/catalogue/synced-titles";

describe("syncedMaterialTitle", () => {
  // An exam type or year alone makes an item a paper, even with type "note". In the "1999" row the
  // exam year 2023 replaces the bare year in the title.
  it.each<[Parameters<typeof syncedMaterialTitle>[0], string]>([
    [{ title: "null CIS Unit-1-1", type: "note" }, "CIS Unit-1-1"],
    [{ title: "2024", type: "note" }, "2024"],
    [{ title: "null CIS PYQ-1", type: "pyq" }, "CIS PYQ-1"],
    [{ title: "2024", type: "pyq" }, "2024 Question Paper (PYQ)"],
    [{ title: "", type: "note", exam_type: "Semester", exam_year: 2023 }, "Semester 2023 Question Paper (PYQ)"],
    [{ title: "1999", exam_type: "Mid", exam_year: 2023 }, "Mid 2023 Question Paper (PYQ)"],
    [{ title: "null ", exam_year: 2022 }, "2022 Question Paper (PYQ)"],
    [{ title: "  ", type: "pyq" }, "Question Paper (PYQ)"],
  ])("%j gives %j", (item, expected) => {
    expect(syncedMaterialTitle(item)).toBe(expected);
  });
});
