import { startServer } from "@/server/main";
import { loadServerSettings } from "@/server/settings";

/**
 * Development helper: the embedded backend with fresh in-memory demo data on its own port,
 * for running `next dev` against it. Prints the values to give `next dev`.
 *   npx tsx scripts/tools/backend.ts --port 3201
 */
const portArg = process.argv.indexOf("--port");
const port = portArg > 0 ? process.argv[portArg + 1] : "3201";
const settings = loadServerSettings({ ...process.env, PORT: port, DATABASE_IN_MEMORY: "true", PDF_DIR: process.env.PDF_DIR || ".data/dev-pdfs" });
const running = await startServer(settings);
console.log(`Embedded backend at ${running.url}`);
console.log(`NEXT_PUBLIC_SUPABASE_URL=${running.url.replace("localhost", "127.0.0.1")} NEXT_PUBLIC_SUPABASE_ANON_KEY=${running.backend?.anonKey}`);
