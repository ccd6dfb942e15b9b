import { expect, it } from "vitest";
import { startWorkerThread } from "./worker-thread";

it("runs a TypeScript module in a worker thread and talks to it", async () => {
  const worker = startWorkerThread(new URL("./fixtures/echo-worker.ts", import.meta.url), { workerData: "> " });
  try {
    const answer = await new Promise((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
      worker.postMessage("typed");
    });
    expect(answer).toBe("> TYPED");
  } finally {
    await worker.terminate();
  }
});
