import type { Tx } from "@/server/embedded/database";
import type { Catalog, FunctionInfo, Table, Write } from "./catalog";
import { RestError, parseError, unknownColumn, unknownPayloadColumn } from "./errors";
import { responseTooLarge, type RestLimits } from "./limits";
import type { ParsedQuery, Preferences } from "./parse";
import { projection, resolve, tableOf, tail, whereSql, type Node, type SelectBounds } from "./query";
import { Params, qualified, quoteIdent } from "./sql";

/** What one REST call asks for, already parsed from the HTTP request. */
export interface Call {
  query: ParsedQuery;
  prefer: Preferences;
  /** The caller wants one bare object (`Accept: application/vnd.pgrst.object+json`). */
  single: boolean;
  head: boolean;
  /** The request body, parsed, and its text. */
  body?: { value: unknown; text: string };
  limits: RestLimits;
}

export interface Answer {
  status: number;
  body?: string;
  contentRange?: string;
  headers?: Record<string, string>;
}

interface Page {
  body: string | null;
  first: string | null;
  n: number;
  total: number | null;
}

/** Runs the statement built around a result node and shapes the rows into JSON in SQL. */
async function page(tx: Tx, prefix: string, rowsSql: string, params: Params, total: string | null, wantBody: boolean) {
  const sql =
    `${prefix}select ${wantBody ? "coalesce(json_agg(_s), '[]'::json)::text as body, (json_agg(_s) -> 0)::text as first" : "null as body, null as first"}, ` +
    `count(*)::int as n, ${total ?? "null::int"} as total from (${rowsSql}) _s`;
  return (await tx.query<Page>(sql, params.values)).rows[0];
}

function answer(result: Page, call: Call, status: number, offset = 0): Answer {
  const total = result.total ?? "*";
  const contentRange = result.n > 0 ? `${offset}-${offset + result.n - 1}/${total}` : `*/${total}`;
  if (call.single && result.n !== 1) throw singleRowError(result.n);
  const body = call.head ? undefined : call.single ? (result.first ?? "null") : (result.body ?? "[]");
  return { status, body: withinResponseLimit(body, call.limits), contentRange };
}

function withinResponseLimit<T extends string | undefined>(body: T, limits: RestLimits): T {
  if (body !== undefined && Buffer.byteLength(body) > limits.maxResponseBytes) throw responseTooLarge(limits);
  return body;
}

export const singleRowError = (n: number) =>
  new RestError(406, "PGRST116", "Cannot coerce the result to a single JSON object", `The result contains ${n} rows`);

// ------------------------------------------------------------------------------------ read

const embedBounds = (limits: RestLimits): SelectBounds => ({ maxEmbedDepth: limits.maxEmbedDepth, maxEmbedRows: limits.maxEmbedRows });

export async function read(tx: Tx, catalog: Catalog, tableName: string, call: Call): Promise<Answer> {
  const table = tableOf(catalog, tableName);
  const params = new Params();
  const node = resolve(catalog, table, call.query, params, { ...embedBounds(call.limits), maxRows: call.limits.maxRows });
  const from = `from ${qualified(table.name)} ${node.alias}${whereSql(node)}`;
  const rows = `select ${projection(node)} ${from}${tail(node)}`;
  await checkResultRows(tx, node, rows, params, call.limits);
  const total = call.prefer.count ? `(select count(*)::int ${from})` : null;
  const result = await page(tx, "", rows, params, total, !call.head);
  return answer(result, call, 200, call.query.levels.get("")?.offset ?? 0);
}

/**
 * Refuses a read whose embeds could build more than `maxResultRows` rows. The first bound is the
 * top level's row cap times the rows each of its rows may bring. When that is too many, the
 * top-level rows that really match are counted (their embeds are left out of the count: Postgres
 * drops unused subquery outputs) and the bound is taken again, now also no larger than the rows
 * each to-many embed's table holds (see `rowBound`).
 */
async function checkResultRows(tx: Tx, node: Node, rowsSql: string, params: Params, limits: RestLimits) {
  if (node.cap * node.rowsPerRow <= limits.maxResultRows) return;
  const { rows } = await tx.query<{ n: number }>(`select count(*)::int as n from (${rowsSql}) _c`, params.values);
  const matching = rows[0].n;
  if (matching * node.rowsPerRow <= limits.maxResultRows) return;
  const counts = new Map<string, number>();
  const tableRows = async (table: string) => {
    let n = counts.get(table);
    if (n === undefined) {
      n = (await tx.query<{ n: number }>(`select count(*)::int as n from ${qualified(table)}`)).rows[0].n;
      counts.set(table, n);
    }
    return n;
  };
  const bound = await rowBound(node, matching, true, tableRows);
  if (bound > limits.maxResultRows) {
    throw new RestError(
      400,
      "PGRST100",
      `This select could build up to ${bound} rows with its embeds, more than the limit of ${limits.maxResultRows}`,
      `Each of the ${matching} matching rows may bring up to ${node.rowsPerRow - 1} embedded rows.`,
      "Narrow the request with filters, or limit the embeds, as in rel.limit=10.",
    );
  }
}

/**
 * The most rows a level and its embeds build when the level has `rows` rows. A to-many embed
 * joins by a foreign key from its table to the level above, so each of its table's rows belongs to
 * one parent row: below parents that are distinct table rows (the top level, and to-many levels
 * under it), it never brings more rows than its table holds. Below a to-one embed the same row may
 * repeat under many parents, so there only the caps bound it.
 */
async function rowBound(node: Node, rows: number, distinct: boolean, tableRows: (table: string) => Promise<number>): Promise<number> {
  let total = rows;
  for (const { node: child, toOne } of node.children) {
    const childDistinct = distinct && !toOne;
    let childRows = rows * child.cap;
    if (childDistinct) childRows = Math.min(childRows, await tableRows(child.table.name));
    total += await rowBound(child, childRows, childDistinct, tableRows);
  }
  return total;
}

// ------------------------------------------------------------------------------- mutations

/** The `where` clause of an update or delete: the root filters only, checked like a read's. */
function mutationWhere(catalog: Catalog, table: Table, call: Call, params: Params): string {
  const root = call.query.levels.get("");
  if (root && (root.order.length || root.limit !== undefined || root.offset !== undefined)) {
    throw parseError("order, limit and offset are not supported on updates and deletes");
  }
  const query: ParsedQuery = { select: [{ kind: "star" }], levels: new Map([["", { filters: root?.filters ?? [], order: [] }]]) };
  return whereSql(resolve(catalog, table, query, params, embedBounds(call.limits)));
}

/** The node that shapes the returned rows; filters already narrowed the statement itself. */
function representationNode(catalog: Catalog, table: Table, call: Call, params: Params): Node {
  const levels = new Map(call.query.levels);
  levels.set("", { filters: [], order: [] });
  return resolve(catalog, table, { ...call.query, levels }, params, embedBounds(call.limits));
}

/** Refuses, before the database sees it, a write the relation cannot take (most views). */
function checkWritable(table: Table, write: Write) {
  if (table.writes.has(write)) return;
  const verbs = { insert: "inserts", update: "updates", delete: "deletes" } as const;
  const methods = { insert: "POST", update: "PATCH", delete: "DELETE" } as const;
  const allow = ["GET", "HEAD", ...(["insert", "update", "delete"] as const).filter((w) => table.writes.has(w)).map((w) => methods[w])];
  throw new RestError(405, "PGRST117", `The view '${table.name}' cannot take ${verbs[write]}`, "It reads from more than one table, or through a query Postgres cannot write back.", null, {
    Allow: allow.join(", "),
  });
}

async function finish(tx: Tx, catalog: Catalog, table: Table, call: Call, statement: string, params: Params, status: number): Promise<Answer> {
  if (!call.prefer.representation) {
    const nonRoot = [...call.query.levels.keys()].find((path) => path !== "");
    if (nonRoot !== undefined) resolve(catalog, table, { levels: new Map([[nonRoot, { filters: [], order: [] }]]) }, new Params(), embedBounds(call.limits));
    const n = (await tx.query(statement, params.values)).affectedRows ?? 0;
    return { status: status === 200 ? 204 : status, contentRange: call.prefer.count ? `*/${n}` : undefined };
  }
  // With a single-object Accept, answer() refuses any other number of rows than one, and the
  // thrown error rolls the whole statement back.
  const node = representationNode(catalog, table, call, params);
  const rows = `select ${projection(node)} from _m ${node.alias}`;
  const result = await page(tx, `with _m as (${statement} returning t0.*) `, rows, params, call.prefer.count ? "count(*)::int" : null, true);
  return answer(result, call, status);
}

/** The columns a body writes: `columns=` when given, else the keys of the object(s). */
function payloadColumns(table: Table, query: ParsedQuery, rows: Record<string, unknown>[]): string[] {
  const columns = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const c of columns) if (!table.columns.has(c)) throw unknownPayloadColumn(table.name, c);
  return columns;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function bodyOf(call: Call) {
  if (!call.body) throw new RestError(400, "PGRST102", "Empty or invalid json");
  return call.body;
}

export async function insert(tx: Tx, catalog: Catalog, tableName: string, call: Call): Promise<Answer> {
  const table = tableOf(catalog, tableName);
  checkWritable(table, "insert");
  if (call.prefer.resolution === "merge") checkWritable(table, "update");
  const body = bodyOf(call);
  const rows = Array.isArray(body.value) ? body.value : [body.value];
  if (!rows.every(isObject)) throw new RestError(400, "PGRST102", "The body must be a JSON object or an array of objects");
  const columns = payloadColumns(table, call.query, rows);
  const params = new Params();
  const json = params.add(Array.isArray(body.value) ? body.text : `[${body.text}]`);
  const target = qualified(table.name);
  const names = columns.map(quoteIdent);
  let statement =
    `insert into ${target} as t0${names.length ? ` (${names.join(", ")})` : ""} ` +
    `select ${names.join(", ")} from json_populate_recordset(null::${target}, ${json}::json)`;

  if (call.prefer.resolution) {
    const conflict = call.query.onConflict ?? table.primaryKey;
    if (conflict.length === 0) throw new RestError(400, "PGRST100", `'${table.name}' has no primary key; name the conflict columns with on_conflict`);
    for (const c of conflict) if (!table.columns.has(c)) throw unknownColumn(table.name, c);
    const updates = columns.filter((c) => !conflict.includes(c)).map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
    statement += ` on conflict (${conflict.map(quoteIdent).join(", ")}) do ` + (call.prefer.resolution === "merge" && updates.length ? `update set ${updates.join(", ")}` : "nothing");
  }
  return finish(tx, catalog, table, call, statement, params, 201);
}

export async function update(tx: Tx, catalog: Catalog, tableName: string, call: Call): Promise<Answer> {
  const table = tableOf(catalog, tableName);
  checkWritable(table, "update");
  const body = bodyOf(call);
  if (!isObject(body.value)) throw new RestError(400, "PGRST102", "The body of an update must be a JSON object");
  const columns = payloadColumns(table, call.query, [body.value]);
  const params = new Params();
  const json = params.add(body.text);
  const where = mutationWhere(catalog, table, call, params);
  if (columns.length === 0) {
    // Nothing to change: answer as an update that matched no row, without touching the table.
    if (!call.prefer.representation) return { status: 204 };
    if (call.single) throw singleRowError(0);
    return { status: 200, body: "[]" };
  }
  const target = qualified(table.name);
  const sets = columns.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(", ");
  const statement = `update ${target} t0 set ${sets} from json_populate_record(null::${target}, ${json}::json) _b${where}`;
  return finish(tx, catalog, table, call, statement, params, 200);
}

export async function remove(tx: Tx, catalog: Catalog, tableName: string, call: Call): Promise<Answer> {
  const table = tableOf(catalog, tableName);
  checkWritable(table, "delete");
  const params = new Params();
  const where = mutationWhere(catalog, table, call, params);
  return finish(tx, catalog, table, call, `delete from ${qualified(table.name)} t0${where}`, params, 200);
}

// ------------------------------------------------------------------------------------- rpc

export function findFunction(catalog: Catalog, name: string, argNames: string[]): FunctionInfo {
  const overloads = catalog.functions.get(name) ?? [];
  const match = overloads.find(
    (f) => argNames.every((a) => f.args.some((x) => x.name === a)) && f.args.every((x) => x.hasDefault || argNames.includes(x.name)),
  );
  if (!match) {
    const list = [...argNames].sort().join(", ");
    throw new RestError(
      404,
      "PGRST202",
      `Could not find the function public.${name}${argNames.length ? `(${list})` : " without parameters"} in the schema cache`,
      `Searched for the function public.${name} with ${argNames.length ? `parameters ${list}` : "no parameters"}, but no matches were found in the schema cache.`,
    );
  }
  return match;
}

export async function callFunction(tx: Tx, catalog: Catalog, name: string, call: Call): Promise<Answer> {
  const args = call.body?.value ?? {};
  if (!isObject(args)) throw new RestError(400, "PGRST102", "The arguments of a function call must be a JSON object");
  const fn = findFunction(catalog, name, Object.keys(args));
  const given = fn.args.filter((a) => a.name in args);
  const params = new Params();
  // Arguments arrive as one JSON object, converted to the parameters' types by json_to_record.
  const from: string[] = [];
  if (given.length) {
    const json = params.add(JSON.stringify(args));
    from.push(`json_to_record(${json}::json) as _a(${given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(", ")})`);
  }
  const invocation = `${qualified(fn.name)}(${given.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(", ")})`;
  const fromSql = (extra: string[]) => ([...from, ...extra].length ? ` from ${[...from, ...extra].join(", ")}` : "");

  if (fn.returnType === "void") {
    await tx.query(`select ${invocation}${fromSql([])}`, params.values);
    return { status: 204 };
  }
  if (fn.returnsSet) {
    const sql = `select coalesce(json_agg(_r), '[]'::json)::text as body, (json_agg(_r) -> 0)::text as first, count(*)::int as n, null::int as total${fromSql([`${invocation} _r`])}`;
    return answer((await tx.query<Page>(sql, params.values)).rows[0], call, 200);
  }
  const result = await tx.query<{ body: string | null }>(`select to_json(${invocation})::text as body${fromSql([])}`, params.values);
  return { status: 200, body: withinResponseLimit(result.rows[0]?.body ?? "null", call.limits) };
}
