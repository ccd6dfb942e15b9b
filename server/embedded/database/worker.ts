// The database thread: owns the PGlite session and runs what the main thread sends, one request
// at a time, so that a long statement holds up only this thread.
import { parentPort, workerData } from "node:worker_threads";
import { Session } from "./session";
import { CLAIMED, RUNNING, toWireError, unclonable, type Answer, type Request } from "./wire";

const port = parentPort!;
const turn = new Int32Array((workerData as { turn: SharedArrayBuffer }).turn);
let session: Session | undefined;

/** True when this thread may still answer; false once the main thread's deadline has passed. */
const claim = () => Atomics.compareExchange(turn, 0, RUNNING, CLAIMED) === RUNNING;

const CANCELLED = Symbol("cancelled");

async function handle(request: Request): Promise<unknown> {
  if (request.op === "open") {
    const loadDataDir = request.loadDataDir && new Blob([request.loadDataDir]);
    session = await Session.open({ dataDir: request.dataDir, loadDataDir });
    return null;
  }
  const db = session!;
  switch (request.op) {
    case "query":
    case "exec": {
      const run = () => (request.op === "query" ? db.query(request.sql, request.params) : db.exec(request.sql));
      if (!request.alone) {
        if (request.begin) await db.begin();
        const value = await run();
        claim();
        return value;
      }
      // A statement of its own runs in a transaction of its own, so that it takes effect only if
      // its answer is still awaited when it ends.
      await db.begin();
      let value: unknown;
      try {
        value = await run();
      } catch (err) {
        await db.rollback();
        throw err;
      }
      return finish(db, value);
    }
    case "commit":
      return finish(db, null);
    case "rollback":
      return db.rollback();
    case "dump": {
      const blob = await db.dump(request.compression);
      return blob.arrayBuffer();
    }
    case "close":
      await db.close();
      return null;
  }
}

async function finish(db: Session, value: unknown): Promise<unknown> {
  if (!claim()) {
    await db.rollback();
    return CANCELLED;
  }
  await db.commit();
  return value;
}

let line: Promise<void> = Promise.resolve();
port.on("message", ({ id, request }: { id: number; request: Request }) => {
  line = line.then(async () => {
    let answer: Answer;
    try {
      const value = await handle(request);
      answer = value === CANCELLED ? { id, cancelled: true } : { id, value };
    } catch (err) {
      answer = { id, error: toWireError(err) };
    }
    try {
      port.postMessage(answer, "value" in answer && answer.value instanceof ArrayBuffer ? [answer.value] : []);
    } catch (err) {
      port.postMessage({ id, error: toWireError(unclonable(err)) } satisfies Answer);
    }
  });
});
