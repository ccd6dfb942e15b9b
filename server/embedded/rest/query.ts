import type { Catalog, ForeignKey, Table } from "./catalog";
import { RestError, unknownColumn, unknownTable } from "./errors";
import type { RestLimits } from "./limits";
import type { Filter, Level, ParsedQuery, SelectItem } from "./parse";
import { Aliases, Params, qualified, quoteIdent } from "./sql";

/**
 * Turns a parsed request into SQL. Every table, column and relation is looked up in the catalog
 * first; only catalog names (quoted) and generated aliases reach the SQL text, and every value
 * is a bind parameter.
 */

export function tableOf(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) throw unknownTable(name);
  return table;
}

export function columnOf(table: Table, name: string): string {
  if (!table.columns.has(name)) throw unknownColumn(table.name, name);
  return quoteIdent(name);
}

/** A relation from one level of the result to an embedded table. */
interface Relation {
  target: Table;
  toOne: boolean;
  /** Pairs of (column of the parent level, column of the embedded table). */
  join: [string, string][];
}

interface Field {
  key: string;
  sql: string;
}

/** One level of the result tree: a table under an alias, with what it selects and how it is narrowed. */
export interface Node {
  table: Table;
  alias: string;
  fields: Field[];
  where: string[];
  orderBy: string[];
  limit?: string;
  offset?: string;
  /** Most rows of this level per row of its parent (for the root: in all). */
  cap: number;
  /** Rows built below and including one row of this level, at most, counting every embed. */
  rowsPerRow: number;
  /** The embedded levels, in select order. */
  children: { node: Node; toOne: boolean }[];
}

/** How far a select may reach: `maxRows` caps the top level (none for the rows a write returns). */
export type SelectBounds = Pick<RestLimits, "maxEmbedDepth" | "maxEmbedRows"> & { maxRows?: number };

interface Context {
  catalog: Catalog;
  query: ParsedQuery;
  params: Params;
  aliases: Aliases;
  usedPaths: Set<string>;
  bounds: SelectBounds;
  /** To-many embeds so far that lead back to a table already above them. */
  loops: number;
}

/**
 * Resolves the select list and every filter, order and page of a request against `table`.
 * Every embed is bounded: its depth, its rows per parent, and how often it loops back to a table
 * above it, so that the rows one statement builds can be known before it runs.
 */
export function resolve(catalog: Catalog, table: Table, query: ParsedQuery, params: Params, bounds: SelectBounds): Node {
  const aliases = new Aliases();
  const ctx: Context = { catalog, query, params, aliases, usedPaths: new Set([""]), bounds, loops: 0 };
  const node = resolveLevel(ctx, table, "t0", query.select ?? [{ kind: "star" }], "", [], bounds.maxRows ?? Infinity);
  for (const path of query.levels.keys()) {
    if (!ctx.usedPaths.has(path)) {
      throw new RestError(400, "PGRST108", `'${path}' is not an embedded resource in this request`, null, `Verify that '${path}' is included in the 'select' query parameter.`);
    }
  }
  return node;
}

/** `above` holds the tables of the levels above this one; `maxRows` caps this level's rows. */
function resolveLevel(ctx: Context, table: Table, alias: string, items: SelectItem[], path: string, above: string[], maxRows: number): Node {
  const level: Level = ctx.query.levels.get(path) ?? { filters: [], order: [] };
  const limit = Math.min(level.limit ?? Infinity, maxRows);
  const node: Node = { table, alias, fields: [], where: [], orderBy: [], cap: limit, rowsPerRow: 1, children: [] };

  for (const item of items) {
    if (item.kind !== "star" && item.alias !== undefined) checkAlias(item.alias);
    if (item.kind === "star") {
      for (const column of table.columns.keys()) node.fields.push(columnField(alias, column, column));
    } else if (item.kind === "column") {
      columnOf(table, item.name);
      node.fields.push(columnField(alias, item.alias ?? item.name, item.name));
    }
  }

  node.where.push(...level.filters.map((f) => filterSql(f, table, alias, ctx.params)));
  node.orderBy.push(
    ...level.order.map((o) => {
      const nulls = o.nulls ? ` nulls ${o.nulls}` : "";
      return `${alias}.${columnOf(table, o.column)} ${o.descending ? "desc" : "asc"}${nulls}`;
    }),
  );
  if (limit !== Infinity) node.limit = ctx.params.add(limit);
  if (level.offset !== undefined) node.offset = ctx.params.add(level.offset);

  const lineage = [...above, table.name];
  for (const item of items) {
    if (item.kind !== "embed") continue;
    const key = item.alias ?? item.name;
    const childPath = path ? `${path}.${key}` : key;
    ctx.usedPaths.add(childPath);
    if (lineage.length > ctx.bounds.maxEmbedDepth) {
      throw new RestError(400, "PGRST100", `Embedded relations may nest at most ${ctx.bounds.maxEmbedDepth} levels deep; '${childPath}' is deeper`);
    }
    const inner = item.hints.includes("inner");
    const relation = findRelation(ctx.catalog, table, item.name, item.hints.filter((h) => h !== "inner" && h !== "left"));
    // Each loop back down to a table above multiplies the rows built; one is allowed.
    if (!relation.toOne && lineage.includes(relation.target.name) && ++ctx.loops > 1) {
      throw new RestError(
        400,
        "PGRST100",
        `The select embeds '${relation.target.name}' again below itself ('${childPath}') after an earlier embed already looped back`,
        "A select may return to a table above it through a to-many embed only once.",
      );
    }
    const child = resolveLevel(ctx, relation.target, ctx.aliases.take() + "_" + alias, item.items, childPath, lineage, relation.toOne ? 1 : ctx.bounds.maxEmbedRows);
    node.rowsPerRow += child.cap * child.rowsPerRow;
    node.children.push({ node: child, toOne: relation.toOne });
    const joinSql = relation.join.map(([parent, own]) => `${child.alias}.${quoteIdent(own)} = ${alias}.${quoteIdent(parent)}`);
    const childWhere = [...joinSql, ...child.where].join(" and ");
    node.fields.push({ key, sql: embedSql(child, childWhere, relation.toOne) });
    if (inner) node.where.push(`exists (select 1 from ${qualified(child.table.name)} ${child.alias} where ${childWhere})`);
  }
  return node;
}

/** Aliases become JSON keys and SQL column names: keep them to plain identifiers. */
function checkAlias(alias: string) {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(alias)) {
    throw new RestError(400, "PGRST100", `"${alias}" is not a valid alias`, "aliases are letters, digits and underscores, up to 63 characters, not starting with a digit");
  }
}

function columnField(alias: string, key: string, column: string): Field {
  return { key, sql: `${alias}.${quoteIdent(column)}` };
}

/** The select list of a level: `expr as "key"` for each field. */
export function projection(node: Node): string {
  return node.fields.map((f) => `${f.sql} as ${quoteIdent(f.key)}`).join(", ");
}

function embedSql(child: Node, where: string, toOne: boolean): string {
  const rows = `select ${projection(child)} from ${qualified(child.table.name)} ${child.alias} where ${where}${tail(child)}`;
  const row = `_r${child.alias}`;
  return toOne
    ? `(select row_to_json(${row}) from (${rows}) ${row})`
    : `(select coalesce(json_agg(${row}), '[]'::json) from (${rows}) ${row})`;
}

/** `order by`, `limit` and `offset` of a level. */
export function tail(node: Node): string {
  let sql = node.orderBy.length ? ` order by ${node.orderBy.join(", ")}` : "";
  if (node.limit) sql += ` limit ${node.limit}`;
  if (node.offset) sql += ` offset ${node.offset}`;
  return sql;
}

export function whereSql(node: Node): string {
  return node.where.length ? ` where ${node.where.join(" and ")}` : "";
}

const comparison = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=", like: "like", ilike: "ilike" } as const;

export function filterSql(filter: Filter, table: Table, alias: string, params: Params): string {
  if (filter.kind !== "condition") {
    const joined = filter.items.map((f) => filterSql(f, table, alias, params)).join(` ${filter.kind} `);
    return filter.negated ? `not (${joined})` : `(${joined})`;
  }
  const column = `${alias}.${columnOf(table, filter.column)}`;
  let sql: string;
  if (filter.op === "in") {
    sql = filter.value.length ? `${column} in (${filter.value.map((v) => params.add(v)).join(", ")})` : "false";
  } else if (filter.op === "is") {
    sql = `${column} is ${filter.value}`;
  } else {
    sql = `${column} ${comparison[filter.op]} ${params.add(filter.value)}`;
  }
  return filter.negated ? `not (${sql})` : sql;
}

/**
 * Finds the foreign key joining `from` to the table called `name`, in either direction.
 * `hints` (from `name!hint`) pick a key by constraint name or by its column.
 */
function findRelation(catalog: Catalog, from: Table, name: string, hints: string[]): Relation {
  const target = catalog.tables.get(name);
  const notFound = () =>
    new RestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${from.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${from.name}' and '${name}'${hints.length ? ` using the hint '${hints.join("!")}'` : ""} in the schema 'public', but no matches were found.`,
    );
  if (!target) throw notFound();
  if (hints.length > 1) throw new RestError(400, "PGRST100", `"${name}!${hints.join("!")}" has more than one relationship hint`);

  type Candidate = Relation & { fk: ForeignKey };
  const candidates: Candidate[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === from.name && fk.refTable === name) {
      candidates.push({ fk, target, toOne: true, join: fk.columns.map((c, i) => [c, fk.refColumns[i]]) });
    }
    if (fk.refTable === from.name && fk.table === name) {
      const unique = target.uniqueKeys.some((key) => sameSet(key, fk.columns));
      candidates.push({ fk, target, toOne: unique, join: fk.refColumns.map((c, i) => [c, fk.columns[i]]) });
    }
  }
  const hint = hints[0];
  const matching = hint === undefined ? candidates : candidates.filter((c) => c.fk.name === hint || (c.fk.columns.length === 1 && c.fk.columns[0] === hint));
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) throw notFound();
  throw new RestError(
    300,
    "PGRST201",
    `Could not embed because more than one relationship was found for '${from.name}' and '${name}'`,
    JSON.stringify(
      matching.map((c) => ({
        cardinality: c.toOne ? "many-to-one" : "one-to-many",
        embedding: `${from.name} with ${name}`,
        relationship: `${c.fk.name} using ${c.fk.table}(${c.fk.columns.join(", ")}) and ${c.fk.refTable}(${c.fk.refColumns.join(", ")})`,
      })),
    ),
    `Try changing '${name}' to one of the following: ${matching.map((c) => `'${name}!${c.fk.name}'`).join(", ")}. Find the desired relationship in the 'details' key.`,
  );
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));
