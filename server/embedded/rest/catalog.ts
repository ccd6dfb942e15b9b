import type { Db } from "@/server/embedded/database";

/**
 * What the REST layer knows about schema `public`: tables and views with their columns, keys
 * and foreign keys, and the functions callable through /rpc. Every identifier in a request is
 * checked against it before any SQL is built.
 */
export interface Column {
  name: string;
  type: string;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets of the primary key and of every unique constraint. */
  uniqueKeys: string[][];
  /** The writes Postgres can carry out on this relation (all for a table, some or none for a view). */
  writes: Set<Write>;
}

export type Write = "insert" | "update" | "delete";

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** Declared volatile: it may change data, unlike a stable or immutable function. */
  volatile: boolean;
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /** Overloads by name. */
  functions: Map<string, FunctionInfo[]>;
}

// pg_relation_is_updatable answers a bit mask of command types: 4 update, 8 insert, 16 delete.
const tablesSql = `
  select c.relname::text as name, pg_relation_is_updatable(c.oid::regclass, true) as updatable
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const columnsSql = `
  select c.relname::text as table, a.attname::text as name, format_type(a.atttypid, a.atttypmod) as type
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0 and not a.attisdropped
  order by c.relname, a.attnum`;

const constraintsSql = `
  select con.conname::text as name, con.contype::text as kind,
    c.relname::text as table,
    array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as columns,
    rc.relname::text as ref_table,
    rn.nspname::text as ref_schema,
    array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i) as ref_columns
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_class rc on rc.oid = con.confrelid
  left join pg_namespace rn on rn.oid = rc.relnamespace
  where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
  order by con.conname`;

const functionsSql = `
  select p.proname::text as name, p.proretset as returns_set, p.provolatile = 'v' as volatile,
    format_type(p.prorettype, null) as return_type,
    p.pronargdefaults::int as n_defaults,
    coalesce((
      select json_agg(json_build_object(
        'name', coalesce(p.proargnames[a.i], ''),
        'type', format_type(a.t, null),
        'mode', coalesce(p.proargmodes[a.i]::text, 'i')) order by a.i)
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, i)
    ), '[]'::json) as args
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`;

export async function loadCatalog(db: Db): Promise<Catalog> {
  const tables = new Map<string, Table>();
  for (const row of (await db.query<{ name: string; updatable: number }>(tablesSql)).rows) {
    const writes = new Set<Write>();
    if (row.updatable & 8) writes.add("insert");
    if (row.updatable & 4) writes.add("update");
    if (row.updatable & 16) writes.add("delete");
    tables.set(row.name, { name: row.name, columns: new Map(), primaryKey: [], uniqueKeys: [], writes });
  }
  for (const row of (await db.query<{ table: string; name: string; type: string }>(columnsSql)).rows) {
    tables.get(row.table)?.columns.set(row.name, { name: row.name, type: row.type });
  }

  const foreignKeys: ForeignKey[] = [];
  type ConstraintRow = {
    name: string;
    kind: string;
    table: string;
    columns: string[];
    ref_table: string | null;
    ref_schema: string | null;
    ref_columns: string[];
  };
  for (const row of (await db.query<ConstraintRow>(constraintsSql)).rows) {
    const table = tables.get(row.table);
    if (!table) continue;
    if (row.kind === "p") table.primaryKey = row.columns;
    if (row.kind === "p" || row.kind === "u") table.uniqueKeys.push(row.columns);
    // Only relations inside the exposed schema can be embedded.
    if (row.kind === "f" && row.ref_schema === "public" && row.ref_table) {
      foreignKeys.push({ name: row.name, table: row.table, columns: row.columns, refTable: row.ref_table, refColumns: row.ref_columns });
    }
  }

  const functions = new Map<string, FunctionInfo[]>();
  type FunctionRow = {
    name: string;
    returns_set: boolean;
    volatile: boolean;
    return_type: string;
    n_defaults: number;
    args: { name: string; type: string; mode: string }[];
  };
  for (const row of (await db.query<FunctionRow>(functionsSql)).rows) {
    const inputs = row.args.filter((a) => a.mode === "i" || a.mode === "b" || a.mode === "v");
    // Functions with unnamed inputs cannot be called with named JSON arguments.
    if (inputs.some((a) => a.name === "")) continue;
    const firstDefault = inputs.length - row.n_defaults;
    const info: FunctionInfo = {
      name: row.name,
      args: inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
      returnType: row.return_type,
      returnsSet: row.returns_set,
      volatile: row.volatile,
    };
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }
  return { tables, foreignKeys, functions };
}

const cached = new WeakMap<Db, Promise<Catalog>>();

/** The catalog of a database, read once and shared until `refreshCatalog`. */
export function catalogFor(db: Db): Promise<Catalog> {
  let catalog = cached.get(db);
  if (!catalog) {
    catalog = loadCatalog(db);
    cached.set(db, catalog);
    // A failed read is not kept, so the next request tries again.
    catalog.catch(() => cached.delete(db));
  }
  return catalog;
}

/** Reads the catalog again, e.g. after migrations changed the schema. */
export function refreshCatalog(db: Db): Promise<Catalog> {
  cached.delete(db);
  return catalogFor(db);
}
