import type { Attack } from "./attack";
import { difference, rowsAdded, seconds } from "./format";
import { postJson } from "./requests";
import { countRows } from "./server-process";

/** Support-ticket rows as JSON, as many as fit in `maxBytes` as one array. */
function ticketRows(maxBytes: number): string[] {
  const rows: string[] = [];
  let bytes = 2;
  for (let i = 0; ; i++) {
    const row = `{"category":"general","message":"flood ${i}"}`;
    if (bytes + row.length + 1 > maxBytes) return rows;
    rows.push(row);
    bytes += row.length + 1;
  }
}

/** One anonymous 1 MB array insert, with the rows it wrote counted through the service key. */
export const arrayInsert: Attack = {
  id: "5a",
  name: "anonymous 1 MB array insert (support_tickets)",
  async run(server) {
    const rows = ticketRows(1_000_000);
    const before = await countRows(server, "support_tickets");
    const answer = await postJson(server, "/rest/v1/support_tickets", `[${rows.join(",")}]`, { prefer: "return=minimal" });
    const after = await countRows(server, "support_tickets");
    return {
      outcome: `${answer.outcome} ×1 (${difference(before, after)} of ${rows.length.toLocaleString("en")} rows inserted, in ${seconds(answer.ms)})`,
      facts: { status: answer.outcome, rowsSent: rows.length, rowsInserted: rowsAdded(before, after), ms: Math.round(answer.ms) },
    };
  },
};
