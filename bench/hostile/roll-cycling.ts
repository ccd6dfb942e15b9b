import { setTimeout as sleep } from "node:timers/promises";
import type { Attack } from "./attack";
import { difference, rowsAdded, tally } from "./format";
import { studentPresence } from "./payloads";
import { PhoenixSocket, replyText, ROOM, type Reply } from "./phoenix-socket";
import { settledCount } from "./requests";
import { countRows } from "./server-process";

/** One socket tracking 300 new rolls in 3 s, with the visits it wrote counted through the service key. */
export const rollCycling: Attack = {
  id: "5b",
  name: "one socket re-tracking 300 new rolls in 3 s",
  async run(server) {
    const before = await countRows(server, "student_sessions");
    const socket = await PhoenixSocket.open(server);
    try {
      const joined = await socket.join(ROOM, "roller", server.anonKey);
      const replies: Promise<Reply>[] = [];
      for (let i = 0; i < 300; i++) {
        replies.push(socket.track(ROOM, studentPresence(`FLOOD${String(i).padStart(4, "0")}`)));
        await sleep(10);
      }
      const tracks = tally((await Promise.all(replies)).map(replyText));
      const after = await settledCount(server, "student_sessions");
      return {
        outcome: `join ${replyText(joined)}; tracks ${tracks}; ${difference(before, after)} student_sessions rows written`,
        facts: { tracks, sessionsWritten: rowsAdded(before, after) },
      };
    } finally {
      socket.close();
    }
  },
};
