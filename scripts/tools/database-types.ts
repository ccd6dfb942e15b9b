/**
 * Writes domain/database.ts, the `Database` type the app's backend client is typed
 * with, from the migrations as Postgres itself sees them: every migration is applied to an
 * in-memory database and the `public` schema is read back from its catalog.
 *
 *   npx tsx scripts/tools/database-types.ts
 *
 * Run it after changing a migration; a test compares the committed file with a fresh one.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Db } from "@/server/embedded/database";

export const DATABASE_TYPES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../domain/database.ts");

// The catalog knows a jsonb column only as JSON; these are the shapes the app keeps in them.
const JSON_SHAPES: Record<string, string> = {
  "subjects.unit_names": "{ [unit: string]: string }",
  "admin_activity_log.meta": "{ title?: string; subject_code?: string | null; deleted_by?: string }",
};

const NUMBER_TYPES = new Set(["int2", "int4", "int8", "float4", "float8", "numeric"]);
const STRING_TYPES = new Set(["text", "varchar", "bpchar", "citext", "uuid", "date", "time", "timetz", "timestamp", "timestamptz", "bytea"]);

interface ColumnRow {
  relation: string;
  name: string;
  type: string;
  element_type: string | null;
  nullable: boolean;
  has_default: boolean;
  generated: boolean;
}

interface RelationRow {
  name: string;
  is_view: boolean;
}

interface ForeignKeyRow {
  name: string;
  relation: string;
  referenced: string;
  columns: string[];
  referenced_columns: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  arg_types: string[];
  defaults: number;
  returns: string;
  returns_set: boolean;
}

interface CheckRow {
  relation: string;
  column: string;
  definition: string;
}

function scalarType(type: string, where: string): string {
  if (type === "bool") return "boolean";
  if (NUMBER_TYPES.has(type)) return "number";
  if (STRING_TYPES.has(type)) return "string";
  if (type === "json" || type === "jsonb") return "Json";
  if (type === "void") return "undefined";
  throw new Error(`${where} has the type ${type}, which scripts/tools/database-types.ts does not map to TypeScript yet`);
}

/** `CHECK ((x = ANY (ARRAY['a'::text, 'b'::text])))`, as Postgres prints `x in ('a', 'b')`, gives "a" and "b". */
function checkedValues(definition: string): string[] | null {
  const list = /^CHECK \(\(\w+ = ANY \(ARRAY\[(.*)\]\)\)\)$/.exec(definition)?.[1];
  if (!list) return null;
  const values = list.split(", ").map((item) => /^'((?:[^']|'')*)'::text$/.exec(item)?.[1]);
  return values.every((v) => v !== undefined) ? values.map((v) => v.replaceAll("''", "'")) : null;
}

function columnType(column: ColumnRow, checks: Map<string, string[]>): string {
  const key = `${column.relation}.${column.name}`;
  const allowed = checks.get(key);
  const base = allowed
    ? allowed.map((v) => JSON.stringify(v)).join(" | ")
    : JSON_SHAPES[key] ??
      (column.element_type ? `${scalarType(column.element_type, key)}[]` : scalarType(column.type, key));
  return column.nullable ? `${base} | null` : base;
}

const fields = (lines: string[], indent: string) => (lines.length === 0 ? "{}" : `{\n${lines.map((l) => `${indent}  ${l}`).join("\n")}\n${indent}}`);
const list = (items: string[]) => `[${items.map((i) => JSON.stringify(i)).join(", ")}]`;

function relationships(keys: ForeignKeyRow[], indent: string): string {
  if (keys.length === 0) return "[]";
  const entries = keys.map((k) =>
    [
      `${indent}  {`,
      `${indent}    foreignKeyName: ${JSON.stringify(k.name)};`,
      `${indent}    columns: ${list(k.columns)};`,
      `${indent}    isOneToOne: ${k.one_to_one};`,
      `${indent}    referencedRelation: ${JSON.stringify(k.referenced)};`,
      `${indent}    referencedColumns: ${list(k.referenced_columns)};`,
      `${indent}  },`,
    ].join("\n"),
  );
  return `[\n${entries.join("\n")}\n${indent}]`;
}

async function readCatalog(db: Db) {
  const relations = await db.query<RelationRow>(`
    select c.relname as name, c.relkind = 'v' as is_view
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p', 'v')
    order by c.relname`);
  const columns = await db.query<ColumnRow>(`
    select c.relname as relation, a.attname as name, t.typname as type,
      case when t.typcategory = 'A' then e.typname end as element_type,
      not a.attnotnull as nullable, a.atthasdef or a.attidentity <> '' as has_default,
      a.attgenerated <> '' as generated
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_type t on t.oid = a.atttypid
    left join pg_type e on e.oid = t.typelem
    where n.nspname = 'public' and c.relkind in ('r', 'p', 'v') and a.attnum > 0 and not a.attisdropped
    order by c.relname, a.attname`);
  // Only keys between two tables of the schema: supabase-js embeds nothing else.
  const foreignKeys = await db.query<ForeignKeyRow>(`
    select k.conname as name, c.relname as relation, r.relname as referenced,
      array(select a.attname::text from unnest(k.conkey) with ordinality u(num, pos)
            join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num order by u.pos) as columns,
      array(select a.attname::text from unnest(k.confkey) with ordinality u(num, pos)
            join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num order by u.pos) as referenced_columns,
      exists (select 1 from pg_index i where i.indrelid = k.conrelid and i.indisunique
              and i.indkey::int2[] @> k.conkey and k.conkey @> i.indkey::int2[]) as one_to_one
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
    join pg_class r on r.oid = k.confrelid join pg_namespace rn on rn.oid = r.relnamespace
    where k.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
    order by k.conname`);
  const checks = await db.query<CheckRow>(`
    select c.relname as relation, a.attname as column, pg_get_constraintdef(k.oid) as definition
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
    where k.contype = 'c' and n.nspname = 'public' and array_length(k.conkey, 1) = 1`);
  const functions = await db.query<FunctionRow>(`
    select p.proname as name, p.proargnames as arg_names,
      array(select t.typname::text from unnest(p.proargtypes::oid[]) with ordinality u(oid, pos)
            join pg_type t on t.oid = u.oid order by u.pos) as arg_types,
      p.pronargdefaults as defaults, r.typname as returns, p.proretset as returns_set
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type r on r.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f' and r.typname <> 'trigger'
    order by p.proname`);
  return { relations: relations.rows, columns: columns.rows, foreignKeys: foreignKeys.rows, checks: checks.rows, functions: functions.rows };
}

/** The text of domain/database.ts for the schema of `db`. */
export async function databaseTypes(db: Db): Promise<string> {
  const catalog = await readCatalog(db);
  for (const key of Object.keys(JSON_SHAPES)) {
    const known = catalog.columns.some((c) => `${c.relation}.${c.name}` === key && (c.type === "json" || c.type === "jsonb"));
    if (!known) throw new Error(`JSON_SHAPES names ${key}, which is no JSON column of the schema any more`);
  }
  const checks = new Map<string, string[]>();
  for (const check of catalog.checks) {
    const values = checkedValues(check.definition);
    if (values) checks.set(`${check.relation}.${check.column}`, values);
  }

  const relation = (r: RelationRow, indent: string) => {
    const own = catalog.columns.filter((c) => c.relation === r.name);
    const row = own.map((c) => `${c.name}: ${columnType(c, checks)};`);
    const parts = [`Row: ${fields(row, `${indent}  `)};`];
    if (!r.is_view) {
      const optional = (c: ColumnRow) => c.nullable || c.has_default;
      const insert = own.map((c) => (c.generated ? `${c.name}?: never;` : `${c.name}${optional(c) ? "?" : ""}: ${columnType(c, checks)};`));
      const update = own.map((c) => (c.generated ? `${c.name}?: never;` : `${c.name}?: ${columnType(c, checks)};`));
      parts.push(`Insert: ${fields(insert, `${indent}  `)};`, `Update: ${fields(update, `${indent}  `)};`);
    }
    const keys = catalog.foreignKeys.filter((k) => k.relation === r.name);
    parts.push(`Relationships: ${relationships(keys, `${indent}  `)};`);
    return `${r.name}: ${fields(parts, indent)};`;
  };

  const fn = (f: FunctionRow, indent: string) => {
    const required = f.arg_types.length - f.defaults;
    const args = f.arg_types.map((type, i) => {
      const name = f.arg_names?.[i];
      if (!name) throw new Error(`Function ${f.name} has an unnamed argument, which supabase-js cannot pass`);
      return `${name}${i >= required ? "?" : ""}: ${scalarType(type, `Argument ${name} of ${f.name}`)};`;
    });
    const returns = scalarType(f.returns, `The result of ${f.name}`) + (f.returns_set ? "[]" : "");
    return `${f.name}: ${fields([`Args: ${args.length ? fields(args, `${indent}  `) : "Record<PropertyKey, never>"};`, `Returns: ${returns};`], indent)};`;
  };

  const indent = "      ";
  const tables = catalog.relations.filter((r) => !r.is_view).map((r) => relation(r, indent));
  const views = catalog.relations.filter((r) => r.is_view).map((r) => relation(r, indent));
  const functions = catalog.functions.map((f) => fn(f, indent));
  const none = "{ [_ in never]: never }";
  const section = (lines: string[]) => (lines.length ? fields(lines, "    ") : none);

  return `// Generated by \`npx tsx scripts/tools/database-types.ts\` from supabase/migrations; do not edit by hand.
// The \`public\` schema in the shape supabase-js types its client with. A column limited by a
// check to a list of values has those values as its type.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${section(tables)};
    Views: ${section(views)};
    Functions: ${section(functions)};
    Enums: ${none};
    CompositeTypes: ${none};
  };
};

type Schema = Database["public"];

/** A table's or view's record, as a select of every column answers it. */
export type Tables<Name extends keyof Schema["Tables"] | keyof Schema["Views"]> = (Schema["Tables"] & Schema["Views"])[Name]["Row"];

/** What an insert into a table takes. */
export type TablesInsert<Name extends keyof Schema["Tables"]> = Schema["Tables"][Name]["Insert"];

/** The arguments of a remote procedure. */
export type FunctionArgs<Name extends keyof Schema["Functions"]> = Schema["Functions"][Name]["Args"];
`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { openDatabase } = await import("@/server/embedded/database");
  const db = await openDatabase();
  try {
    await writeFile(DATABASE_TYPES_FILE, await databaseTypes(db));
    console.log(`Wrote ${path.relative(process.cwd(), DATABASE_TYPES_FILE)}`);
  } finally {
    await db.close();
  }
}
