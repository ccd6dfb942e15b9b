// A failed read through the app's shared client comes back as an error after its one request,
// with nothing sent again, against a local server that fails the way a broken network or an
// overloaded backend does.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { readPlatformSetting } from "@/foundation/backend/platform-settings-read-query";
import { browserDb } from "@/foundation/backend/browser-db";

type Failure = "503" | "520" | "dropped connection";

let failure: Failure = "503";
let requests: string[] = [];

const answers: Record<Failure, (response: ServerResponse) => void> = {
  "503": (response) => response.writeHead(503, { "Content-Type": "application/json" }).end('{"message":"schema cache not loaded"}'),
  "520": (response) => response.writeHead(520).end(),
  "dropped connection": (response) => response.socket?.destroy(),
};

const backend = createServer((request, response) => {
  requests.push(`${request.method} ${request.url}`);
  answers[failure](response);
});

beforeAll(async () => {
  await new Promise<void>((resolve) => backend.listen(0, "127.0.0.1", resolve));
  // Node 20 has no global WebSocket, which the client needs to be built; the browser has one.
  vi.stubGlobal("WebSocket", WebSocket);
  vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", `http://127.0.0.1:${(backend.address() as AddressInfo).port}`);
  vi.stubEnv("NEXT_PUBLIC_SUPABASE_ANON_KEY", "anon-key");
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  backend.closeAllConnections();
  await new Promise<void>((resolve) => backend.close(() => resolve()));
});

beforeEach(() => {
  requests = [];
});

describe("the shared client", () => {
  // Were the client's own retries on, each case would send four requests over seven seconds.
  it.each<Failure>(["503", "520", "dropped connection"])("answers a read that meets a %s with an error after one request", async (kind) => {
    failure = kind;
    const { data, error } = await readPlatformSetting(browserDb, "app_version");
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    expect(requests).toEqual(["GET /rest/v1/platform_settings?select=value&key=eq.app_version&limit=1"]);
  }, 15_000);
});
