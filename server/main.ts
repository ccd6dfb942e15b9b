import type { Server } from "node:http";
import path from "node:path";
import { Hono } from "hono";
import { serve } from "@hono/node-server";
import { loadServerSettings, SettingsError, type ServerSettings } from "./settings";
import { staticSite, pdfBucket } from "./static-files";
import { startEmbeddedBackend, databaseDirOf, type EmbeddedBackend } from "./embedded/index";
import { seedDemoData } from "./seed/index";
import { uploadRoutes } from "./upload/upload-route";
import { uploadBackend, type UploadBackend } from "./upload/upload-backend";
import { localBucket } from "./upload/local-bucket";
import { s3Bucket } from "./upload/s3-bucket";
import { notificationRoutes } from "./notifications/notifications-route";
import { deliveryBackend } from "./notifications/delivery-backend";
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

/**
 * Starts the one server process: the static app, the upload endpoint, the push route, the local
 * PDF bucket and, unless a hosted backend is set, the embedded backend.
 */
export async function startServer(settings: ServerSettings, log: (line: string) => void = console.log): Promise<RunningServer> {
  const app = new Hono();
  let backend: EmbeddedBackend | null = null;

  if (!settings.hostedBackendUrl) {
    backend = await startEmbeddedBackend({
      databaseDir: settings.databaseInMemory ? undefined : databaseDirOf(settings.dataDir),
      jwtSecret: settings.jwtSecret,
    });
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

  const callers: UploadBackend = uploadBackend(...serviceAccess(settings, backend));
  app.route(
    "/",
    uploadRoutes({
      backend: callers,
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
      backend: deliveryBackend(...serviceAccess(settings, backend)),
      sender: settings.fcm ? fcmSender(settings.fcm) : null,
      webhookSecret: settings.notificationsWebhookSecret,
      allowedOrigins: settings.uploadAllowedOrigins,
    }),
  );
  app.on(["GET", "HEAD"], "/pdfs/*", pdfBucket(settings.pdfDir, "/pdfs"));
  app.all("*", staticSite(settings.staticDir));
  app.onError((err, c) => {
    console.error("Request failed:", c.req.method, new URL(c.req.url).pathname, err instanceof Error ? err.message : err);
    return c.json({ message: "Internal server error" }, 500);
  });

  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => resolve(s as Server));
  });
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
  let settings: ServerSettings;
  try {
    settings = loadServerSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Setting error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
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
    console.error("Server failed to start:", err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
