import { describe, expect, it } from "vitest";
import { buildSearchIndex, findSubjects, noResultLine, resultsHeading, searchView, semesterLabel, unitsAvailableLabel } from "@/catalogue/search/model";
import type { SearchSubject } from "@/catalogue/backend/search-subject-row";

const subject = (id: string, name: string, code: string | null = null): SearchSubject => ({
  id,
  name,
  code,
  semester: 7,
  total_units: 5,
});

const index = buildSearchIndex([
  subject("cis", "Cryptography and Information Security", "A57055"),
  subject("cis-nocode", "Cryptography and Information Security"),
  subject("ml", "Machine Learning", "CS701"),
  subject("dsv", "Data Science and Visualisation", "A57058"),
  subject("fbt", "Fundamentals of Blockchain Technology", "A57065"),
  subject("fcc", "Fundamentals of Cloud Computing", "A57060"),
  subject("cloud-lab", "Cloud Lab", "X1"),
  subject("os", "Operating Systems", "A50001"),
  subject("nameless", null as unknown as string),
]);

const ids = (text: string) => findSubjects(index, text).map((e) => e.subject.id);

describe("matching", () => {
  it.each([
    ["crypto", ["cis", "cis-nocode"]],
    ["Crypto", ["cis", "cis-nocode"]],
    ["CIS", ["cis", "cis-nocode"]],
    ["a57055", ["cis"]],
    // ML comes from the short code only: neither name nor code contains "ml".
    ["ml", ["ml"]],
    [" DSV ", ["dsv"]],
    ["dsv", ["dsv"]],
    ["fbt", ["fbt"]],
    ["blockchain", ["fbt"]],
    // Both cloud aliases name every subject whose name contains "cloud".
    ["fcc", ["fcc", "cloud-lab"]],
    ["cloud", ["fcc", "cloud-lab"]],
    ["sys", ["os"]],
    ["a570", ["cis", "dsv", "fbt", "fcc"]],
    ["zzz", []],
  ])("%j finds %j", (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it("applies aliases to the whole query only", () => {
    // "crypto lab" is no alias and no subject name contains it.
    expect(ids("crypto lab")).toEqual([]);
    // "cis" as part of a longer query is no alias either.
    expect(ids("cis x")).toEqual([]);
  });

  it.each(["", "   ", "\t"])("an empty query %j finds nothing", (text) => {
    expect(ids(text)).toEqual([]);
  });

  it("keeps the index order, unranked", () => {
    expect(ids("a")).toEqual(["cis", "cis-nocode", "ml", "dsv", "fbt", "fcc", "cloud-lab", "os"]);
  });

  it("derives the short code from the name alone, ignoring the code", () => {
    expect(index.find((e) => e.subject.id === "cis")?.shortCode).toBe("CIS");
    expect(index.find((e) => e.subject.id === "nameless")?.shortCode).toBe("SUB");
  });
});

describe("texts and states", () => {
  it.each([
    [1, "Found 1 Subject"],
    [2, "Found 2 Subjects"],
  ])("heading for %i", (n, expected) => expect(resultsHeading(n)).toBe(expected));

  it("repeats the typed text as typed in the no-result line", () => {
    expect(noResultLine(" DsV x ")).toBe('No subject found matching " DsV x "');
  });

  it.each([
    [3, "Sem 3"],
    [null, "Sem 1"],
  ])("semester %s reads %s", (sem, expected) => expect(semesterLabel(sem)).toBe(expected));

  it.each([
    [8, "8 units available"],
    [0, "5 units available"],
    [null, "5 units available"],
  ])("units %s read %s", (units, expected) => expect(unitsAvailableLabel(units)).toBe(expected));

  it.each([
    [true, "cis", 0, "loading"],
    [true, "", 0, "hint"],
    [false, "", 0, "hint"],
    [false, "   ", 0, "hint"],
    [false, "cis", 0, "none"],
    [false, "cis", 2, "results"],
  ] as const)("loading=%s text=%j results=%i shows %s", (loading, text, count, view) => {
    expect(searchView(loading, text, count)).toBe(view);
  });
});
