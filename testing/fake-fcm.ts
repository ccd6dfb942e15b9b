import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { exportPKCS8, exportSPKI, generateKeyPair, importSPKI, jwtVerify } from "jose";

// A stand-in for Google's OAuth2 token endpoint and the FCM HTTP v1 send method, on a loopback
// port. It holds the public half of a key pair it generates, so an assertion passes only when
// the sender really signed it with the service account's private key; a send passes only with an
// access token it issued. Tokens name what the answer is: `unregistered-…` is no longer
// registered (404 UNREGISTERED), `invalid-…` is malformed (400 INVALID_ARGUMENT), `broken-…` meets
// a server failure (500). What it received is listed over HTTP too, for journeys in another
// process: GET /__messages, DELETE /__messages.

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";

export interface ReceivedMessage {
  project: string;
  message: {
    token: string;
    data?: Record<string, string>;
    notification?: unknown;
    android?: { priority?: string; notification?: Record<string, string> };
    webpush?: { headers?: Record<string, string> };
    [key: string]: unknown;
  };
}

export interface FakeFcmLog {
  /** Accepted sends, in the order they arrived. */
  messages: ReceivedMessage[];
  /** Every send attempt, accepted or not, by token. */
  attempts: string[];
  /** Access tokens issued. */
  tokenExchanges: number;
  /** The most sends that were open at the same moment. */
  maxInFlight: number;
}

export interface FakeFcm {
  url: string;
  projectId: string;
  /** A service account whose key the fake trusts, as Firebase's console writes it. */
  serviceAccountJson: string;
  log(): FakeFcmLog;
  clear(): void;
  /** Makes the token endpoint refuse every assertion until called with false. */
  refuseTokens(refuse: boolean): void;
  close(): Promise<void>;
}

const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
  error: {
    code,
    message,
    status,
    details: errorCode ? [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode }] : [],
  },
});

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function reply(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(JSON.stringify(body));
}

/** Starts the fake; `sendDelayMs` keeps each send open a moment, so overlapping sends can be seen. */
export async function startFakeFcm(options: { sendDelayMs?: number; projectId?: string } = {}): Promise<FakeFcm> {
  const projectId = options.projectId ?? "orvane-test";
  const clientEmail = `push-sender@${projectId}.iam.gserviceaccount.com`;
  const { publicKey, privateKey } = await generateKeyPair("RS256", { extractable: true });
  const verifyKey = await importSPKI(await exportSPKI(publicKey), "RS256");
  const pem = await exportPKCS8(privateKey);

  const issued = new Set<string>();
  let log: FakeFcmLog = { messages: [], attempts: [], tokenExchanges: 0, maxInFlight: 0 };
  let inFlight = 0;
  let refusing = false;
  let url = "";

  async function token(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams(await bodyOf(request));
    if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer" || refusing) {
      return reply(response, 400, { error: "invalid_grant", error_description: "Invalid grant" });
    }
    try {
      const { payload } = await jwtVerify(form.get("assertion") ?? "", verifyKey, { issuer: clientEmail, audience: `${url}/token`, algorithms: ["RS256"] });
      if (payload.scope !== FCM_SCOPE) throw new Error("wrong scope");
      if (!payload.exp || !payload.iat || payload.exp - payload.iat > 3600) throw new Error("lifetime over an hour");
    } catch {
      return reply(response, 400, { error: "invalid_grant", error_description: "Invalid JWT Signature." });
    }
    const accessToken = `ya29.fake-${randomBytes(12).toString("hex")}`;
    issued.add(accessToken);
    log.tokenExchanges += 1;
    reply(response, 200, { access_token: accessToken, expires_in: 3599, token_type: "Bearer" });
  }

  async function send(project: string, request: IncomingMessage, response: ServerResponse) {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
    if (!bearer || !issued.has(bearer)) return reply(response, 401, fcmError(401, "UNAUTHENTICATED", "Request had invalid authentication credentials."));
    const { message } = JSON.parse(await bodyOf(request)) as ReceivedMessage;
    inFlight += 1;
    log.maxInFlight = Math.max(log.maxInFlight, inFlight);
    try {
      if (options.sendDelayMs) await new Promise((resolve) => setTimeout(resolve, options.sendDelayMs));
      log.attempts.push(message.token);
      if (message.token.startsWith("unregistered-")) return reply(response, 404, fcmError(404, "NOT_FOUND", "Requested entity was not found.", "UNREGISTERED"));
      if (message.token.startsWith("invalid-")) {
        return reply(response, 400, fcmError(400, "INVALID_ARGUMENT", "The registration token is not a valid FCM registration token", "INVALID_ARGUMENT"));
      }
      if (message.token.startsWith("broken-")) return reply(response, 500, fcmError(500, "INTERNAL", "Internal error encountered.", "INTERNAL"));
      log.messages.push({ project, message });
      reply(response, 200, { name: `projects/${project}/messages/${randomBytes(8).toString("hex")}` });
    } finally {
      inFlight -= 1;
    }
  }

  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://fake").pathname;
    const sending = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(path);
    const handle = async () => {
      if (request.method === "POST" && path === "/token") return token(request, response);
      if (request.method === "POST" && sending) return send(sending[1], request, response);
      if (request.method === "GET" && path === "/__messages") return reply(response, 200, log);
      if (request.method === "DELETE" && path === "/__messages") {
        log = { messages: [], attempts: [], tokenExchanges: 0, maxInFlight: 0 };
        return reply(response, 200, {});
      }
      reply(response, 404, { error: "no such route" });
    };
    handle().catch((err) => reply(response, 500, { error: String(err) }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const serviceAccountJson = JSON.stringify({
    type: "service_account",
    project_id: projectId,
    private_key_id: randomBytes(20).toString("hex"),
    private_key: pem,
    client_email: clientEmail,
    token_uri: `${url}/token`,
  });

  return {
    url,
    projectId,
    serviceAccountJson,
    log: () => structuredClone(log),
    clear: () => void (log = { messages: [], attempts: [], tokenExchanges: 0, maxInFlight: 0 }),
    refuseTokens: (refuse) => void (refusing = refuse),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** What a fake in another process received, read over HTTP. */
export async function fakeFcmLog(url: string): Promise<FakeFcmLog> {
  const response = await fetch(`${url}/__messages`);
  return (await response.json()) as FakeFcmLog;
}

export async function clearFakeFcm(url: string): Promise<void> {
  await fetch(`${url}/__messages`, { method: "DELETE" });
}
