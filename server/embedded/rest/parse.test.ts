/*
 * Pins down which tree or value each parser returns for good text, and that malformed text throws
 * a RestError. Most cases are tables of input and expected result fed to one assertion, so a new
 * case is usually one more row. Refusals check only the error class, so wording and positions in
 * messages can change freely. No state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { RestError } from "./errors";
import { parseList, parseLogic, parseOrder, parsePrefer, parseQuery, parseSelect } from "./parse";

describe("select lists", () => {
  it.each([
    ["", [{ kind: "star" }]],
    ["*,title", [{ kind: "star" }, { kind: "column", name: "title", alias: undefined }]],
    ["label:title", [{ kind: "column", name: "title", alias: "label" }]],
    ['"odd name"', [{ kind: "column", name: "odd name", alias: undefined }]],
    ['"say ""hi"""', [{ kind: "column", name: 'say "hi"', alias: undefined }]],
    ["rel()", [{ kind: "embed", name: "rel", alias: undefined, hints: [], items: [{ kind: "star" }] }]],
    [
      "a:rel!fk!inner(x,sub(y))",
      [
        {
          kind: "embed",
          name: "rel",
          alias: "a",
          hints: ["fk", "inner"],
          items: [
            { kind: "column", name: "x", alias: undefined },
            { kind: "embed", name: "sub", alias: undefined, hints: [], items: [{ kind: "column", name: "y", alias: undefined }] },
          ],
        },
      ],
    ],
  ])("reads %j", (text, tree) => {
    // `toEqual` treats an undefined property like a missing one, so the `alias: undefined` entries
    // would also match a tree without that key.
    expect(parseSelect(text)).toEqual(tree);
  });

  // The last row is balanced text with 20 nested embeds, so only the depth bound can refuse it.
  // `rel(x))` parses as a full embed and fails on the leftover parenthesis.
  it.each(["title,", ",title", "rel(x", "rel(x))", "a:", "x::text", '"open', "rel!(x)", "(x)", "a".concat("(b".repeat(20), ")".repeat(20))])(
    "refuses %j",
    (text) => {
      expect(() => parseSelect(text)).toThrow(RestError);
    },
  );
});

describe("lists and logic trees", () => {
  // `(a,)` holds two values, the second empty, while `()` holds none. Quotes that do not open a
  // value stay in it, as in `say "hi"`.
  it.each([
    ["()", []],
    ["(a,b)", ["a", "b"]],
    ['(a,"b,c","d(e)",5)', ["a", "b,c", "d(e)", "5"]],
    ['("with \\"quote\\"",x)', ['with "quote"', "x"]],
    ['(say "hi")', ['say "hi"']],
    ["(a,)", ["a", ""]],
  ])("reads the list %j", (text, values) => {
    expect(parseList(text)).toEqual(values);
  });

  it.each(["a,b", "(a,b", '("a)', '("a"b)', "(a(b))"])("refuses the list %j", (text) => {
    expect(() => parseList(text)).toThrow(RestError);
  });

  it("reads nested and negated trees, unquoting values", () => {
    // Covers negation in both places, before a nested group (`not.and(`) and inside a condition
    // (`c.not.is.null`), and a quoted comma that must not split the tree.
    expect(parseLogic("or", false, '(a.eq.1,not.and(b.gt.2,c.not.is.null),d.eq."x,y")')).toEqual({
      kind: "or",
      negated: false,
      items: [
        { kind: "condition", column: "a", negated: false, op: "eq", value: "1" },
        {
          kind: "and",
          negated: true,
          items: [
            { kind: "condition", column: "b", negated: false, op: "gt", value: "2" },
            { kind: "condition", column: "c", negated: true, op: "is", value: "null" },
          ],
        },
        { kind: "condition", column: "d", negated: false, op: "eq", value: "x,y" },
      ],
    });
  });

  it.each(["(a.eq.1", "(a.eq.1))", "()", "(a.eq.1,)", "(noop)", '(a.eq."open)', `(${"and(".repeat(20)}a.eq.1${")".repeat(20)})`])(
    "refuses the tree %j",
    (text) => {
      expect(() => parseLogic("or", false, text)).toThrow(RestError);
    },
  );
});

describe("query strings", () => {
  it("sorts parameters into levels and keeps every filter", () => {
    // `id` comes twice and must yield two filters, and `not.or` must land on the root level, not
    // on one called "not".
    const query = parseQuery(
      new URLSearchParams("select=*,rel(x)&id=eq.1&id=lt.9&rel.x=like.a*&rel.order=x.desc.nullslast&rel.limit=3&not.or=(a.eq.1,b.eq.2)&offset=5&columns=%22a%22,%22b%22"),
    );
    expect(query.columns).toEqual(["a", "b"]);
    // Only checks that the negated group holds an array; its conditions are not compared here. The
    // root has no `limit` key because none was sent.
    expect(query.levels.get("")).toEqual({
      filters: [
        { kind: "condition", column: "id", negated: false, op: "eq", value: "1" },
        { kind: "condition", column: "id", negated: false, op: "lt", value: "9" },
        { kind: "or", negated: true, items: expect.any(Array) },
      ],
      order: [],
      offset: 5,
    });
    expect(query.levels.get("rel")).toEqual({
      filters: [{ kind: "condition", column: "x", negated: false, op: "like", value: "a%" }],
      order: [{ column: "x", descending: true, nulls: "last" }],
      limit: 3,
    });
  });

  // `id` and `id=` both arrive with an empty value and fail for want of an operator; `=eq.1` fails
  // for want of a column.
  it.each(["id", "id=", "=eq.1", "select=a&select=b", "order=a&order=b", "limit=ten", "limit=1e3", "id=between.1.2"])("refuses %j", (text) => {
    expect(() => parseQuery(new URLSearchParams(text))).toThrow(RestError);
  });

  it.each([
    ["name", [{ column: "name", descending: false }]],
    ["a.desc,b.asc.nullsfirst", [{ column: "a", descending: true }, { column: "b", descending: false, nulls: "first" }]],
  ])("reads the order %j", (text, terms) => {
    expect(parseOrder(text)).toEqual(terms);
  });

  // `missing=default`, `return=minimal` and `tx=rollback` must leave no trace in the result.
  it.each([
    [undefined, { representation: false, count: false }],
    ["return=representation, count=exact", { representation: true, count: true }],
    ["resolution=merge-duplicates,missing=default", { representation: false, count: false, resolution: "merge" }],
    ["resolution=ignore-duplicates, return=minimal, tx=rollback", { representation: false, count: false, resolution: "ignore" }],
  ])("reads Prefer %j", (header, prefs) => {
    expect(parsePrefer(header)).toEqual(prefs);
  });
});
