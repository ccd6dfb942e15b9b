import bcrypt from "bcryptjs";
import { parentPort } from "node:worker_threads";
import type { PasswordJob, PasswordAnswer } from "./password-pool";

// One job at a time, computed synchronously: this thread exists so that the server's own event
// loop never waits on bcrypt.
parentPort!.on("message", (job: PasswordJob) => {
  let answer: PasswordAnswer;
  try {
    const value = job.op === "hash" ? bcrypt.hashSync(job.password, job.cost) : bcrypt.compareSync(job.password, job.hash);
    answer = { ok: true, value };
  } catch (err) {
    answer = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  parentPort!.postMessage(answer);
});
