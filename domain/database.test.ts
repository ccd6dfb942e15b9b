// The `Database` type is generated from the migrations; these keep the committed file in step
// with them and check the generator on the shapes the schema does not use yet.
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import type { Db } from "@/server/embedded/database";
import { freshDatabase } from "@/testing/test-database";
import { DATABASE_TYPES_FILE, databaseTypes } from "@/scripts/tools/database-types";

/**
 * Shared by the tests and the hook below: a test assigns its database here so that it gets closed
 * even when an assertion throws.
 */
let db: Db | undefined;

// Clearing the variable keeps a later hook from closing the same database twice if the next test
// fails before it has opened its own.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

/** One entry of the generated text, from `name: {` to its closing brace at the same depth. */
function entry(text: string, name: string): string {
  const start = text.indexOf(`      ${name}: {`);
  // Nested blocks close with deeper indentation, so the first brace at six spaces ends this entry.
  // The search depends on the generator's exact layout.
  const end = text.indexOf("\n      };", start);
  return start < 0 ? "" : text.slice(start, end + "\n      };".length);
}

describe("the Database type", () => {
  it("is the one the migrations give (run `npx tsx scripts/tools/database-types.ts` after changing one)", async () => {
    db = await freshDatabase();
    // The whole text is compared, so a difference in spacing or order fails as well as a changed
    // type.
    expect(await databaseTypes(db)).toBe(await readFile(DATABASE_TYPES_FILE, "utf8"));
  });

  it("maps keys, defaults, generated columns, arrays, checks and procedures", async () => {
    db = await freshDatabase();
    // The columns each exercise one mapping: parent_id is both primary and foreign key, which
    // makes the relation one-to-one; the doubled quote in the check must come out as "it's"; the
    // generated total may not be written, so it is never in Insert and Update. The default on
    // p_limit makes that argument optional.
    await db.exec(`
      create table public.t_parent (id uuid primary key default gen_random_uuid());
      create table public.t_child (
        parent_id uuid primary key references public.t_parent (id),
        kind text not null check (kind in ('a', 'it''s')),
        tags text[],
        total integer generated always as (1) stored
      );
      create function public.t_count(p_kind text, p_limit integer default 10) returns setof integer
        language sql as 'select 1';
    `);
    const text = await databaseTypes(db);
    // Columns are expected in alphabetical order, not in the order of the create statement, where
    // parent_id comes before kind.
    expect(entry(text, "t_child")).toBe(`      t_child: {
        Row: {
          kind: "a" | "it's";
          parent_id: string;
          tags: string[] | null;
          total: number | null;
        };
        Insert: {
          kind: "a" | "it's";
          parent_id: string;
          tags?: string[] | null;
          total?: never;
        };
        Update: {
          kind?: "a" | "it's";
          parent_id?: string;
          tags?: string[] | null;
          total?: never;
        };
        Relationships: [
          {
            foreignKeyName: "t_child_parent_id_fkey";
            columns: ["parent_id"];
            isOneToOne: true;
            referencedRelation: "t_parent";
            referencedColumns: ["id"];
          },
        ];
      };`);
    expect(entry(text, "t_count")).toBe(`      t_count: {
        Args: {
          p_kind: string;
          p_limit?: number;
        };
        Returns: number[];
      };`);
  });

  it("refuses a column type it cannot map, naming the column", async () => {
    db = await freshDatabase();
    await db.exec("create table public.t_shape (spot point)");
    // The await matters: without it the test could finish before the rejection has been checked.
    await expect(databaseTypes(db)).rejects.toThrow(/t_shape\.spot has the type point/);
  });
});
