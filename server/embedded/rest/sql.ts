/** Quotes an identifier for Postgres: wrapped in double quotes, inner quotes doubled. */
export function quoteIdent(name: string): string {
  if (name.includes("\u0000")) throw new Error("identifier contains a NUL character");
  return `"${name.replace(/"/g, '""')}"`;
}

export const qualified = (table: string) => `"public".${quoteIdent(table)}`;

/** Collects bind values and hands out their placeholders ($1, $2, ...). */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Hands out table aliases (t0, t1, ...) so nested subqueries never shadow each other. */
export class Aliases {
  private next = 0;

  take(): string {
    return `t${this.next++}`;
  }
}
