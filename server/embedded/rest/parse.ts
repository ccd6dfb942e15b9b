/*
 * Turns query parameters and the Prefer header into plain data, throwing a parse error on
 * malformed parameters. `parseQuery` hands each parameter to the parser for its kind and files
 * filters, order and paging in a map keyed by embedded path. Select and column lists are read with
 * a forward-moving `Reader`, which nested calls share; filters, lists and logic trees are cut up
 * by slicing strings, with logic trees recursing into their own parts. No state outlives a call.
 */
import { parseError } from "./errors";

/**
 * Parsers for the PostgREST query-string grammar that supabase-js produces: select lists with
 * embedded relations, filters (`col=op.value`), logic trees (`or=(...)`), ordering, paging and
 * the `Prefer` header. They only read text into trees; checking names against the database
 * catalog happens when SQL is built.
 */

export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; name: string; alias?: string }
  | { kind: "embed"; name: string; alias?: string; hints: string[]; items: SelectItem[] };

/**
 * The one source for both the `Operator` type and the runtime check in `parseCondition`. An
 * operator added here is accepted at once and, unless it gets its own case there, carries a plain
 * string value.
 */
export const operators = ["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "in", "is"] as const;
export type Operator = (typeof operators)[number];

/**
 * `op` decides the type of `value`, so code that tests `op` first gets the list, the keyword or
 * the string without a cast.
 */
export type Condition =
  | { kind: "condition"; column: string; negated: boolean; op: Exclude<Operator, "in" | "is">; value: string }
  | { kind: "condition"; column: string; negated: boolean; op: "in"; value: string[] }
  | { kind: "condition"; column: string; negated: boolean; op: "is"; value: "null" | "true" | "false" | "unknown" };

/**
 * Groups nest through `items`, which `parseLogic` never leaves empty. `negated` applies to the
 * group as a whole; its conditions carry their own flags.
 */
export interface Logic {
  kind: "and" | "or";
  negated: boolean;
  items: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Left out when the caller did not say where nulls go.
   */
  nulls?: "first" | "last";
}

/**
 * Bounds the recursion of both `readItems` and `parseLogic`. The outermost call has depth 0 and
 * the test is `>`, so 16 nested levels pass and the 17th is refused.
 */
const MAX_DEPTH = 16;

// ---------------------------------------------------------------------------------- select

/** Parses `select=` text such as `*,alias:col,rel!hint(a,nested(b))`. Empty text means `*`. */
export function parseSelect(text: string): SelectItem[] {
  const reader = new Reader(text);
  const items = readItems(reader, 0);
  // `readItems` stops at the first character that is not a comma, so leftovers must be caught
  // here: `rel(x))` is complete after six characters and fails on the `)` at position 6.
  if (!reader.done()) throw parseError(`failed to parse select parameter (${text})`, `unexpected "${reader.peek()}" at position ${reader.pos}`);
  return items;
}

function readItems(reader: Reader, depth: number): SelectItem[] {
  if (depth > MAX_DEPTH) throw parseError("failed to parse select parameter", "embedded relations are nested too deeply");
  // An empty list means all columns, at the root and in `rel()` alike. The `)` is left unread for
  // the caller to consume.
  if (reader.done() || reader.peek() === ")") return [{ kind: "star" }];
  const items = [readItem(reader, depth)];
  // A comma commits to another item, so `title,` fails in `readItem` for lack of a name.
  while (reader.peek() === ",") {
    reader.pos++;
    items.push(readItem(reader, depth));
  }
  return items;
}

/**
 * What follows the name decides what it was. In `a:rel!fk!inner(x)` the first name read is `a`;
 * the colon makes it the alias, `rel` becomes the name, the hints are `fk` and `inner`, and the
 * parenthesis makes the item an embed.
 */
function readItem(reader: Reader, depth: number): SelectItem {
  if (reader.peek() === "*") {
    reader.pos++;
    return { kind: "star" };
  }
  let name = reader.name("select parameter");
  let alias: string | undefined;
  // Must come before the alias test, or `x::text` would be taken as alias `x` and fail with a
  // misleading missing-name error.
  if (reader.startsWith("::")) throw parseError("failed to parse select parameter", "type casts are not supported");
  if (reader.peek() === ":") {
    reader.pos++;
    alias = name;
    name = reader.name("select parameter");
    if (reader.startsWith("::")) throw parseError("failed to parse select parameter", "type casts are not supported");
  }
  const hints: string[] = [];
  while (reader.peek() === "!") {
    reader.pos++;
    hints.push(reader.name("select parameter"));
  }
  if (reader.peek() !== "(") {
    // Hints belong to embeds only, so `rel!fk` without parentheses is refused instead of losing
    // its hint.
    if (hints.length) throw parseError("failed to parse select parameter", `"${name}!${hints.join("!")}" needs a column list in parentheses`);
    return { kind: "column", name, alias };
  }
  reader.pos++;
  const items = readItems(reader, depth + 1);
  // The nested list may have stopped at any character or at the end of the text; `rel(x` fails
  // here at position 5.
  reader.expect(")", "select parameter");
  return { kind: "embed", name, alias, hints, items };
}

/**
 * A cursor over one text. Callers also move `pos` themselves, but only after `peek` has shown
 * which character they step over.
 */
class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  done() {
    return this.pos >= this.text.length;
  }

  /**
   * Undefined at the end of the text, so comparing it with a character simply fails and callers
   * need no separate end check.
   */
  peek() {
    return this.text[this.pos];
  }

  startsWith(s: string) {
    return this.text.startsWith(s, this.pos);
  }

  expect(ch: string, what: string) {
    if (this.peek() !== ch) {
      throw parseError(`failed to parse ${what} (${this.text})`, `expected "${ch}" at position ${this.pos}`);
    }
    this.pos++;
  }

  /** A bare name (up to a delimiter) or a double-quoted one with `""` or `\"` for a quote. */
  name(what: string): string {
    if (this.peek() === '"') {
      this.pos++;
      let out = "";
      while (!this.done()) {
        const ch = this.text[this.pos++];
        // A backslash takes the next character literally, whatever it is, so `\"` does not close
        // the name.
        if (ch === "\\" && !this.done()) out += this.text[this.pos++];
        else if (ch === '"' && this.peek() === '"') {
          // The first quote of the pair is already consumed; the second must be skipped too, or it
          // would close the name. In `"say ""hi"""` the last three quotes are one literal quote
          // and the closing one.
          out += '"';
          this.pos++;
        } else if (ch === '"') return nonEmpty(out, this, what);
        else out += ch;
      }
      throw parseError(`failed to parse ${what} (${this.text})`, "unclosed double quote");
    }
    const start = this.pos;
    // Dots, spaces and `*` are not delimiters and stay part of a bare name.
    while (!this.done() && !',():!"'.includes(this.text[this.pos])) this.pos++;
    return nonEmpty(this.text.slice(start, this.pos), this, what);
  }
}

/**
 * Refuses a missing bare name and an explicit `""` alike, which is how `title,`, `a:` and `(x)`
 * fail.
 */
function nonEmpty(name: string, reader: Reader, what: string) {
  if (!name) throw parseError(`failed to parse ${what} (${reader.text})`, `expected a name at position ${reader.pos}`);
  return name;
}

// --------------------------------------------------------------------------------- filters

/** Parses the value side of a filter, `[not.]op.value`, for column `column`. */
export function parseCondition(column: string, text: string, inLogicTree = false): Condition {
  let rest = text;
  let negated = false;
  // Only one `not.` is stripped; in `not.not.eq.1` the second is then read as an unknown operator.
  if (rest.startsWith("not.")) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` keeps the value `1.5`.
  const dot = rest.indexOf(".");
  const op = dot < 0 ? rest : rest.slice(0, dot);
  // `eq` without a dot is refused, while `eq.` passes with an empty string as its value.
  if (!(operators as readonly string[]).includes(op) || dot < 0) {
    throw parseError(`failed to parse filter (${text})`, `"${op}" is not a known operator; use one of ${operators.join(", ")}`);
  }
  let value = rest.slice(dot + 1);
  switch (op as Operator) {
    case "in":
      return { kind: "condition", column, negated, op: "in", value: parseList(value) };
    case "is": {
      // Keywords match in any letter case and are stored in lower case.
      const v = value.toLowerCase();
      if (v !== "null" && v !== "true" && v !== "false" && v !== "unknown") {
        throw parseError(`failed to parse filter (${text})`, `"is" takes null, true, false or unknown, not "${value}"`);
      }
      return { kind: "condition", column, negated, op: "is", value: v };
    }
    default:
      // Quotes are syntax only inside a logic tree, where they shield commas and parentheses. In a
      // plain `col=eq."x"` they are part of the value.
      if (inLogicTree) value = unquote(value);
      // `*` stands in for the SQL wildcard, so `a*` becomes `a%`. This runs after unquoting, so a
      // quoted `*` is converted as well.
      if (op === "like" || op === "ilike") value = value.replace(/\*/g, "%");
      return { kind: "condition", column, negated, op: op as Exclude<Operator, "in" | "is">, value };
  }
}

/**
 * Parses `(a,"b,c",5)`: commas separate, double quotes protect `,()`, `\` escapes inside quotes.
 * A value that does not start with a quote is taken as it is (supabase-js leaves `say "hi"` bare).
 */
export function parseList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")")) {
    throw parseError(`failed to parse list (${text})`, "a list must be wrapped in parentheses, as in.(a,b)");
  }
  const inner = text.slice(1, -1);
  // Without this the loop would read `()` as one empty string.
  if (inner === "") return [];
  const values: string[] = [];
  let pos = 0;
  // `<=` lets the loop run once more after a trailing comma: for `(a,)` the inner text has length
  // 2, `pos` reaches 2, and an empty second value is added.
  while (pos <= inner.length) {
    if (inner[pos] === '"') {
      let out = "";
      pos++;
      for (;;) {
        if (pos >= inner.length) throw parseError(`failed to parse list (${text})`, "unclosed double quote");
        const ch = inner[pos++];
        if (ch === "\\" && pos < inner.length) out += inner[pos++];
        else if (ch === '"') break;
        else out += ch;
      }
      values.push(out);
      // Only a comma or the end may follow the closing quote. A doubled quote is therefore no
      // escape here, unlike in `Reader.name`.
      if (pos < inner.length && inner[pos] !== ",") throw parseError(`failed to parse list (${text})`, `unexpected "${inner[pos]}" after a quoted value`);
    } else {
      // A bare value runs to the next comma or the end. Parentheses in it are refused, not treated
      // as nesting.
      const end = inner.indexOf(",", pos);
      const value = inner.slice(pos, end < 0 ? inner.length : end);
      if (/[()]/.test(value)) throw parseError(`failed to parse list (${text})`, `values with "(" or ")" must be double-quoted`);
      values.push(value);
      pos += value.length;
    }
    pos++; // the comma
  }
  return values;
}

/** Parses a logic tree value such as `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(kind: "and" | "or", negated: boolean, text: string, depth = 0): Logic {
  if (depth > MAX_DEPTH) throw parseError("failed to parse logic tree", "logic trees are nested too deeply");
  if (!text.startsWith("(") || !text.endsWith(")")) {
    throw parseError(`failed to parse logic tree (${text})`, "a logic tree must be wrapped in parentheses, as or=(a.eq.1,b.eq.2)");
  }
  const parts = splitTopLevel(text.slice(1, -1), text);
  // `()` yields no parts and `(a.eq.1,)` yields an empty one; both are refused, so a group has at
  // least one condition.
  if (parts.length === 0 || parts.some((p) => p === "")) throw parseError(`failed to parse logic tree (${text})`, "empty condition");
  const items = parts.map((part): Filter => {
    // The parenthesis is part of the match, so a column called `and`, as in `and.eq.1`, is still
    // read as a condition.
    const nested = /^(not\.)?(and|or)\(/.exec(part);
    // The slice keeps the opening parenthesis, which the recursive call insists on:
    // `not.and(b.gt.2)` matches 8 characters and is cut at 7, leaving `(b.gt.2)`.
    if (nested) return parseLogic(nested[2] as "and" | "or", Boolean(nested[1]), part.slice(nested[0].length - 1), depth + 1);
    const dot = part.indexOf(".");
    // Zero is refused along with -1, since a leading dot leaves no column name.
    if (dot <= 0) throw parseError(`failed to parse logic tree (${text})`, `"${part}" is not of the form column.operator.value`);
    return parseCondition(part.slice(0, dot), part.slice(dot + 1), true);
  });
  return { kind, negated, items };
}

/** Splits on commas outside parentheses and double quotes; refuses unbalanced text. */
function splitTopLevel(text: string, whole: string): string[] {
  if (text === "") return [];
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character so that `\"` does not end the quoted stretch.
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") {
      // Checked at each step because a final count alone would accept `a)(b`, which ends at zero.
      if (--depth < 0) throw parseError(`failed to parse logic tree (${whole})`, "unbalanced parentheses");
    } else if (ch === "," && depth === 0) {
      // Commas at greater depth stay in their part, which keeps `id.in.(1,2)` and nested groups
      // whole for their own parsers.
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError(`failed to parse logic tree (${whole})`, quoted ? "unclosed double quote" : "unbalanced parentheses");
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string) {
  // Unquotes only a value wrapped as a whole. The length test stops a lone `"` from counting as
  // both its opening and closing quote.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) return value.slice(1, -1).replace(/\\(.)/g, "$1");
  return value;
}

// ---------------------------------------------------------------------------- order, paging

/** Parses `order=a.desc.nullslast,b` into terms. */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(",").map((term) => {
    const [column, ...modifiers] = term.split(".");
    // Order terms have no quoting, so names with quotes or parentheses are refused. Empty text
    // also ends up here, as one term without a column.
    if (!column || /[()"]/.test(column)) throw parseError(`failed to parse order (${text})`, `"${term}" does not name a column`);
    const out: OrderTerm = { column, descending: false };
    // Modifiers apply left to right and a later one wins, so `a.asc.desc` sorts descending.
    for (const m of modifiers) {
      if (m === "asc") out.descending = false;
      else if (m === "desc") out.descending = true;
      else if (m === "nullsfirst") out.nulls = "first";
      else if (m === "nullslast") out.nulls = "last";
      else throw parseError(`failed to parse order (${text})`, `"${m}" is not one of asc, desc, nullsfirst, nullslast`);
    }
    return out;
  });
}

export function parseCount(name: string, text: string): number {
  // Digits alone rule out signs, fractions and `1e3`. Fifteen of them stay below
  // `Number.MAX_SAFE_INTEGER`, so the conversion is exact.
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"${name}" must be a non-negative integer, not "${text}"`);
  return Number(text);
}

/** Parses `columns="a","b"` (quotes optional) into names. */
export function parseColumns(text: string): string[] {
  const reader = new Reader(text);
  // At least one name is required, so an empty parameter is an error, not an empty list.
  // `on_conflict` is read by the same rules.
  const names = [reader.name("columns parameter")];
  while (reader.peek() === ",") {
    reader.pos++;
    names.push(reader.name("columns parameter"));
  }
  if (!reader.done()) throw parseError(`failed to parse columns parameter (${text})`, `unexpected "${reader.peek()}" at position ${reader.pos}`);
  return names;
}

// --------------------------------------------------------------------------------- Prefer

export interface Preferences {
  representation: boolean;
  /**
   * True for exact, planned and estimated alike; which one was asked for is not kept.
   */
  count: boolean;
  resolution?: "merge" | "ignore";
}

/** Reads the `Prefer` header; preferences it does not know are ignored, as PostgREST does by default. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false };
  // A missing header becomes one empty part that matches nothing. If several resolutions are sent,
  // the last known one wins.
  for (const part of (header ?? "").split(",")) {
    const value = part.trim();
    if (value === "return=representation") prefs.representation = true;
    else if (value === "count=exact" || value === "count=planned" || value === "count=estimated") prefs.count = true;
    else if (value === "resolution=merge-duplicates") prefs.resolution = "merge";
    else if (value === "resolution=ignore-duplicates") prefs.resolution = "ignore";
  }
  return prefs;
}

// ---------------------------------------------------------------------- whole query string

/** Filters, ordering and paging of one level of the result: the root ("") or an embedded path. */
export interface Level {
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Undefined means not sent, which differs from a limit of 0, so test for undefined and not for
   * truthiness.
   */
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  /**
   * Undefined when the parameter was not sent, whereas an empty `select=` yields a single star.
   */
  select?: SelectItem[];
  columns?: string[];
  onConflict?: string[];
  /** Keyed by embedded path ("" for the root, "rel" or "rel.sub" below it). */
  levels: Map<string, Level>;
}

const singletons = new Set(["select", "columns", "on_conflict"]);

/**
 * Reads every query parameter. Each one is either a known modifier or a filter; anything that is
 * neither is an error, so no condition a caller sent can be silently dropped.
 */
export function parseQuery(params: URLSearchParams): ParsedQuery {
  const query: ParsedQuery = { levels: new Map() };
  const seen = new Set<string>();
  // Creates a level the first time a parameter addresses it. A path without parameters has no
  // entry, and that includes the root.
  const level = (path: string) => {
    let l = query.levels.get(path);
    if (!l) query.levels.set(path, (l = { filters: [], order: [] }));
    return l;
  };
  for (const [key, value] of params) {
    if (singletons.has(key) || /(^|\.)(order|limit|offset)$/.test(key)) {
      // A second value would overwrite the first. The full key is compared, so `limit` and
      // `rel.limit` may both appear, while repeated filters skip this test and add up.
      if (seen.has(key)) throw parseError(`"${key}" is given more than once`);
      seen.add(key);
    }
    if (key === "select") query.select = parseSelect(value);
    else if (key === "columns") query.columns = parseColumns(value);
    else if (key === "on_conflict") query.onConflict = parseColumns(value);
    else {
      const { path, last } = splitKey(key);
      if (last === "order") level(path).order = parseOrder(value);
      else if (last === "limit") level(path).limit = parseCount(key, value);
      else if (last === "offset") level(path).offset = parseCount(key, value);
      else if (last === "or" || last === "and") {
        // The negation sits before the operator and ends up in the path: `not.or` gives path
        // `not`, meaning the root, and `rel.not.or` gives `rel.not`, meaning `rel`. It must be
        // removed before the level is looked up, or the group would land on a level of its own.
        const negated = path === "not" || path.endsWith(".not");
        const realPath = negated ? path.replace(/\.?not$/, "") : path;
        level(realPath).filters.push(parseLogic(last, negated, value));
      } else {
        // Catches an empty key as well as one ending in a dot, such as `rel.`.
        if (!last) throw parseError(`"${key}" is not a column name`);
        level(path).filters.push(parseCondition(last, value));
      }
    }
  }
  return query;
}

function splitKey(key: string): { path: string; last: string } {
  // Splits at the last dot because paths contain dots themselves: `rel.sub.x` is `x` at level
  // `rel.sub`. A key without a dot belongs to the root.
  const dot = key.lastIndexOf(".");
  return dot < 0 ? { path: "", last: key } : { path: key.slice(0, dot), last: key.slice(dot + 1) };
}
