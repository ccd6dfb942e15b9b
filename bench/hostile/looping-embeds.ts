import type { Attack, AttackResult } from "./attack";
import { seconds, size } from "./format";
import { anonHeaders, request } from "./requests";
import type { ServerProcess } from "./server-process";

/** A select that walks subjects → regulation → its subjects → … `loops` times. */
function loopingSelect(loops: number): string {
  let inner = "id";
  for (let i = 0; i < loops; i++) inner = `id,regulations(id,subjects(${inner}))`;
  return inner;
}

async function readLooping(server: ServerProcess, loops: number): Promise<AttackResult> {
  const answer = await request(`${server.url}/rest/v1/subjects?select=${loopingSelect(loops)}`, { headers: anonHeaders(server) });
  return {
    outcome: `${answer.outcome} ×1 (${size(answer.bytes)} in ${seconds(answer.ms)})`,
    facts: { status: answer.outcome, bytes: answer.bytes, ms: Math.round(answer.ms) },
  };
}

/** Embeds that loop subjects → regulation → subjects three and four times. */
export const loopingEmbeds: Attack[] = [
  { id: "2a", name: "looping embeds, 3 loops", run: (server) => readLooping(server, 3) },
  { id: "2b", name: "looping embeds, 4 loops", run: (server) => readLooping(server, 4) },
];
