import { createServer, type Server } from "node:http";
import path from "node:path";
import { Hono } from "hono";
import { getRequestListener } from "@hono/node-server";
import { ensureWritableFolder, loadServerSettings, SettingsError, type ServerSettings } from "./settings";
import { staticSite, pdfBucket } from "./static-files";
import { appOrigins, securityHeaders } from "./security-headers";
import { answerClientError, requestErrorResponse } from "./http-errors";
import { startEmbeddedBackend, databaseDirOf, type EmbeddedBackend } from "./embedded/index";
import { LISTEN_BACKLOG } from "./embedded/realtime/limits";
import { seedDemoData } from "./seed/index";
import { uploadRoutes } from "./upload/upload-route";
import { uploadCalls, type UploadCalls } from "./upload/upload-calls";
import { localBucket } from "./upload/local-bucket";
import { s3Bucket } from "./upload/s3-bucket";
import { notificationRoutes } from "./notifications/notifications-route";
import { deliveryCalls } from "./notifications/delivery-calls";
import { fcmSender } from "./notifications/fcm-sender";

export interface RunningServer {
  url: string;
  backend: EmbeddedBackend | null;
  close(): Promise<void>;
}

// The embedded backend's routes answer the server routes' calls in this process; the address
// only gives supabase-js something to build request URLs from.
const IN_PROCESS_BACKEND_URL = "http://embedded-backend.internal";

/** How server code reaches the backend with the service key: over HTTP, or in process. */
function serviceAccess(settings: ServerSettings, backend: EmbeddedBackend | null): [url: string, serviceKey: string, fetch?: typeof globalThis.fetch] {
  if (!backend) return [settings.hostedBackendUrl, settings.serviceKey];
  return [IN_PROCESS_BACKEND_URL, backend.serviceKey, async (input, init) => backend.routes.fetch(new Request(input, init))];
}

/** Opens the embedded backend; a database folder that cannot be opened stops the start with one line. */
async function openEmbeddedBackend(settings: ServerSettings): Promise<EmbeddedBackend> {
  if (settings.databaseInMemory) return startEmbeddedBackend({ jwtSecret: settings.jwtSecret, limits: settings.backendLimits });
  const databaseDir = databaseDirOf(settings.dataDir);
  ensureWritableFolder("DATA_DIR", databaseDir);
  try {
    return await startEmbeddedBackend({ databaseDir, jwtSecret: settings.jwtSecret, limits: settings.backendLimits });
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new SettingsError(
      `DATA_DIR holds a database in ${databaseDir} that cannot be opened (${reason}): move that folder away, or start over with \`npm start -- --reset\``,
    );
  }
}

/** Listens on the settings' port; a port that is taken or not allowed stops the start with one line. */
function listen(server: Server, settings: ServerSettings): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      const where = `${settings.port}${settings.host ? ` on ${settings.host}` : ""}`;
      if (err.code === "EADDRINUSE") {
        reject(new SettingsError(`Port ${where} is already in use: stop the program using it, or set PORT to a free port`));
      } else if (err.code === "EACCES") {
        reject(new SettingsError(`Port ${where} needs more rights than this server has: set PORT to a port above 1023`));
      } else if (err.code === "EADDRNOTAVAIL" || err.code === "ENOTFOUND") {
        reject(new SettingsError(`HOST ${settings.host} is not an address of this machine: set HOST to one of its addresses, or leave it unset`));
      } else {
        reject(err);
      }
    };
    server.once("error", onError);
    server.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG }, () => {
      server.off("error", onError);
      resolve();
    });
  });
}

/**
 * Starts the one server process: the static app, the upload endpoint, the push route, the local
 * PDF bucket and, unless a hosted backend is set, the embedded backend.
 */
export async function startServer(settings: ServerSettings, log: (line: string) => void = console.log): Promise<RunningServer> {
  ensureWritableFolder("DATA_DIR", settings.dataDir);
  if (!settings.r2) ensureWritableFolder("PDF_DIR", settings.pdfDir);
  const app = new Hono();
  // The origins the built app talks to, from the same public settings its build read.
  const origins = appOrigins();
  app.use("*", securityHeaders(origins));
  let backend: EmbeddedBackend | null = null;

  if (!settings.hostedBackendUrl) {
    backend = await openEmbeddedBackend(settings);
    if (settings.seedDemoData) {
      const seeded = await seedDemoData(backend.db, {
        pdfDir: settings.pdfDir,
        superadmin: { email: settings.superadmin.email, password: settings.superadmin.password },
      });
      const { email, password, generated } = settings.superadmin;
      if (!seeded.superadminCreated) {
        log(`Superadmin sign-in: ${email} (its password was set on the first start; \`npm start -- --reset\` starts over)`);
      } else if (generated) {
        log(`Superadmin sign-in: ${email} / ${password} (generated now and shown once; set SUPERADMIN_PASSWORD to choose it)`);
      } else {
        log(`Superadmin sign-in: ${email} (password from SUPERADMIN_PASSWORD)`);
      }
    }
    app.route("/", backend.routes);
  }

  const callers: UploadCalls = uploadCalls(...serviceAccess(settings, backend));
  app.route(
    "/",
    uploadRoutes({
      calls: callers,
      bucket: settings.r2 ? s3Bucket(settings.r2) : localBucket(settings.pdfDir),
      maxFileBytes: Math.floor(settings.uploadMaxMb * 1024 * 1024),
      stagingDir: path.join(settings.dataDir, "upload-staging"),
      allowedOrigins: settings.uploadAllowedOrigins,
    }),
  );
  app.route(
    "/",
    notificationRoutes({
      callers,
      deliveries: deliveryCalls(...serviceAccess(settings, backend)),
      sender: settings.fcm ? fcmSender(settings.fcm) : null,
      webhookSecret: settings.notificationsWebhookSecret,
      allowedOrigins: settings.pushAllowedOrigins,
    }),
  );
  app.on(["GET", "HEAD"], "/pdfs/*", pdfBucket(settings.pdfDir, "/pdfs"));
  app.all("*", staticSite(settings.staticDir, origins));
  app.onError((err, c) => {
    console.error("Request failed:", c.req.method, new URL(c.req.url).pathname, err instanceof Error ? err.message : err);
    return c.json({ message: "Internal server error" }, 500);
  });

  const server = createServer(getRequestListener(app.fetch, { hostname: settings.host, errorHandler: requestErrorResponse }));
  server.on("clientError", answerClientError);
  try {
    await listen(server, settings);
  } catch (err) {
    await backend?.close();
    throw err;
  }
  backend?.attach(server);
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const url = `http://localhost:${port}`;

  return {
    url,
    backend,
    async close() {
      await new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
      await backend?.close();
    },
  };
}

async function main() {
  const settings = loadServerSettings();
  const running = await startServer(settings);
  console.log(
    settings.fcm
      ? `Push notifications go out through FCM project ${settings.fcm.account.projectId}`
      : "Push notifications are off (set FCM_SERVICE_ACCOUNT_JSON or FCM_SERVICE_ACCOUNT_FILE to send them)",
  );
  console.log(`Orvane is running at ${running.url}` + (running.backend ? " (embedded backend)" : ` (backend ${settings.hostedBackendUrl})`));
  const stop = async () => {
    await running.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((err) => {
    if (err instanceof SettingsError) {
      console.error(`Setting error: ${err.message}`);
      process.exit(2);
    }
    console.error("Server failed to start:", err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
