/*
 * Turns the command line into one batch upload and an exit code. main parses the arguments and
 * hands them to run, which checks the files on disk, works out the backend and its key, signs in,
 * picks the subject and then leaves the numbering and sending to publishBatch, giving it the calls
 * it needs. The order puts local checks first, so most mistakes surface before any request is
 * made. Expected failures travel as UploadFailure up to main, which prints them; anything else
 * passes through to the caller.
 */
import { openAsBlob } from "node:fs";
import { open, stat } from "node:fs/promises";
import path from "node:path";
import { createInterface } from "node:readline";
import type { BackendClient } from "@/domain/backend/call";
import { currentAccessToken } from "@/domain/backend/auth-access-token-query";
import { countMaterialsOfKind } from "@/domain/backend/content-items-count-of-kind-query";
import { listUploadSubjectsWithCodes } from "@/domain/backend/subjects-list-for-upload-with-codes-query";
import { BatchStopped, publishBatch, type EndpointAnswer, type PublishCalls } from "@/domain/upload/batch";
import { UPLOAD_CATEGORIES, UPLOAD_PATH, isUploadCategory, uploadShortCode, type UploadCategory, type UploadKind } from "@/domain/upload/naming";
import type { UploadSubject as Subject } from "@/domain/upload/subject";
import { nodeClient } from "@/server/backend-client";
import { SettingsError } from "@/server/settings";
import { publicEnv } from "@/scripts/build/build-info";

// `npm run upload -- notes-1.pdf notes-2.pdf "CIS" notes 1`: the upload screen's batch from a
// terminal. It signs in like the screen, finds the subject by its short code, numbers the files on
// after the materials already there and posts them one by one to the upload endpoint, stopping at
// the first refusal.

const USAGE = `Usage: npm run upload -- <file.pdf>... <short code> <notes|pyq|imp> [unit | exam year]

  notes needs the unit number; pyq takes the exam year (default: this year); imp takes neither.

Options (or settings):
  --server <url>      the server with the upload endpoint (UPLOAD_SERVER, default http://localhost:3000)
  --email <address>   contributor sign-in (UPLOAD_EMAIL)
  --password <text>   its password (UPLOAD_PASSWORD)
  --subject <id>      the subject to use when several have the short code
`;

type Env = Record<string, string | undefined>;

/**
 * The streams are handed in, so a caller can capture the output and supply the answers.
 */
export interface UploadIo {
  stdout: { write(text: string): unknown };
  stderr: { write(text: string): unknown };
  /** Asked which subject is meant when several match and this is a terminal. */
  stdin: NodeJS.ReadableStream & { isTTY?: boolean };
}

/** A failure with the message the person running the command sees; `usage` adds the usage text. */
class UploadFailure extends Error {
  constructor(
    message: string,
    readonly usage = false,
  ) {
    super(message);
  }
}

/**
 * The command line after checking: server has no slash at its end, and the sign-in is not empty.
 */
interface UploadArgs {
  files: string[];
  code: string;
  kind: UploadKind;
  examYear?: number;
  server: string;
  email: string;
  password: string;
  subjectId?: string;
}

/**
 * One list serves both the check at run time and the Flag type, so a new option is added here.
 */
const FLAGS = ["server", "email", "password", "subject"] as const;
type Flag = (typeof FLAGS)[number];

/**
 * Options may stand anywhere between the other words, which keep their order. Asking for help wins
 * over mistakes that come later in the line.
 */
function parseArgs(argv: string[], env: Env, now: Date): UploadArgs | "help" {
  const flags: Partial<Record<Flag, string>> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--help" || arg === "-h") return "help";
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (!(FLAGS as readonly string[]).includes(name)) throw new UploadFailure(`Unknown option --${name}`, true);
    // The next word is taken as the value and skipped by the loop, whatever it looks like. At the
    // end of the line there is none, which the next check reports.
    const value = inline ?? argv[++i];
    if (value === undefined || value === "") throw new UploadFailure(`--${name} needs a value`, true);
    // An option given twice keeps its last value.
    flags[name as Flag] = value;
  }

  // The category is the last or the second-to-last word; the short code comes just before it.
  const at = isUploadCategory(positional.at(-1)) ? positional.length - 1 : positional.length - 2;
  const category = positional[at];
  // For "a.pdf b.pdf CIS notes 1" the last word is no category, so at is 3: the code is word 2 and
  // the files are words 0 and 1. An at below 2 leaves no room for both a file and a code.
  if (at < 2 || !isUploadCategory(category)) {
    throw new UploadFailure(`Give one or more PDF files, the short code and the category (${UPLOAD_CATEGORIES.join(", ")})`, true);
  }
  // Undefined when the category is the last word.
  const target = positional[at + 1];
  const kind = kindOf(category, target);
  // Only pyq has a year, and the current one comes from the clock passed to main.
  const examYear = category === "pyq" ? (target === undefined ? now.getFullYear() : wholeNumber(target, "The exam year")) : undefined;

  const email = flags.email ?? env.UPLOAD_EMAIL ?? "";
  const password = flags.password ?? env.UPLOAD_PASSWORD ?? "";
  // A flag is never empty at this point, but a setting can be, so empty text is refused as well.
  if (!email || !password) throw new UploadFailure("Give the contributor's sign-in: --email and --password (or UPLOAD_EMAIL and UPLOAD_PASSWORD)", true);
  return {
    files: positional.slice(0, at - 1),
    code: positional[at - 1],
    kind,
    examYear,
    server: (flags.server ?? env.UPLOAD_SERVER ?? "http://localhost:3000").replace(/\/+$/, ""),
    email,
    password,
    subjectId: flags.subject,
  };
}

function wholeNumber(text: string, what: string): number {
  // Digits only, which refuses "-1", "1.5" and "1e3" that Number alone would accept. Whether the
  // number fits the subject is not decided here.
  if (!/^\d+$/.test(text)) throw new UploadFailure(`${what} must be a whole number, not "${text}"`, true);
  return Number(text);
}

/**
 * Checks the word after the category. A year after pyq is accepted without a look, since parseArgs
 * reads it on its own.
 */
function kindOf(category: UploadCategory, target: string | undefined): UploadKind {
  if (category === "notes") {
    if (target === undefined) throw new UploadFailure("Notes need the unit number after notes, e.g. notes 1", true);
    return { category, unitNumber: wholeNumber(target, "The unit") };
  }
  if (category === "imp" && target !== undefined) throw new UploadFailure(`imp takes no unit or year, but "${target}" was given`, true);
  return { category };
}

/** Each file must be a PDF on disk before anything is sent, so that a typo never leaves half a batch. */
async function checkFiles(files: string[]): Promise<void> {
  for (const file of files) {
    // A path that cannot be read gives null, and a folder is no file; both end in the same
    // message.
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new UploadFailure(`${file}: no such file`);
    const handle = await open(file, "r");
    try {
      // Only the first five bytes are read, however large the file. A shorter file is caught by
      // bytesRead, as the rest of the buffer stays zero.
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(5), 0, 5, 0);
      if (bytesRead < 5 || buffer.toString("latin1") !== "%PDF-") throw new UploadFailure(`${file}: not a PDF (it does not start with %PDF-)`);
    } finally {
      // The handle is closed for a refused file too.
      await handle.close();
    }
  }
}

/** The backend the server uses, with its anonymous key: set, or derived as `npm start` derives it. */
async function backendOf(server: string, env: Env): Promise<{ url: string; anonKey: string }> {
  let anonKey: string | undefined;
  try {
    anonKey = (await publicEnv(env as NodeJS.ProcessEnv)).NEXT_PUBLIC_SUPABASE_ANON_KEY;
  } catch (err) {
    // A wrong setting is the user's to mend, so it becomes a plain message; other errors keep
    // their type.
    if (err instanceof SettingsError) throw new UploadFailure(`Setting error: ${err.message}`);
    throw err;
  }
  if (!anonKey) throw new UploadFailure("Set NEXT_PUBLIC_SUPABASE_ANON_KEY, the backend's anonymous key");
  // An empty URL counts as not set, and then the upload server is taken as the backend as well.
  return { url: env.NEXT_PUBLIC_SUPABASE_URL || server, anonKey };
}

const subjectLine = (s: Subject) =>
  `${s.id}  ${s.name} (${s.code ?? "no code"}) · ${s.branches?.code ?? "?"} ${s.regulations?.code ?? "?"} Sem ${s.semester ?? "?"}`;

async function ask(io: UploadIo, question: string): Promise<string> {
  io.stdout.write(question);
  // With terminal off, readline does no line editing or echo of its own and simply splits the
  // input into lines.
  const lines = createInterface({ input: io.stdin, terminal: false });
  try {
    // Returns at the first line. Input that ends without one gives an empty answer, which
    // chooseSubject refuses.
    for await (const line of lines) return line.trim();
    return "";
  } finally {
    lines.close();
  }
}

/**
 * Expects at least one match, which findSubject makes sure of.
 */
async function chooseSubject(matches: Subject[], args: UploadArgs, io: UploadIo): Promise<Subject> {
  const list = matches.map((s) => `  ${subjectLine(s)}`).join("\n");
  // The id is checked even when there is just one match, so an id that belongs to another short
  // code is refused rather than ignored.
  if (args.subjectId) {
    const chosen = matches.find((s) => s.id === args.subjectId);
    if (!chosen) throw new UploadFailure(`No subject with the short code ${args.code} has the id ${args.subjectId}; those that do:\n${list}`);
    return chosen;
  }
  if (matches.length === 1) return matches[0];
  // A script cannot answer, so it gets the list with the ids and the option to use.
  if (!io.stdin.isTTY) throw new UploadFailure(`${matches.length} subjects have the short code ${args.code}:\n${list}\nChoose one with --subject <id>`);
  io.stdout.write(`${matches.length} subjects have the short code ${args.code}:\n`);
  matches.forEach((s, i) => io.stdout.write(`  ${i + 1}. ${subjectLine(s)}\n`));
  const answer = await ask(io, `Which one (1-${matches.length})? `);
  // The list counts from 1: with two matches "2" picks index 1, while "0" and "3" find nothing and
  // are refused below.
  const chosen = /^\d+$/.test(answer) ? matches[Number(answer) - 1] : undefined;
  if (!chosen) throw new UploadFailure(`"${answer}" is none of 1 to ${matches.length}`);
  return chosen;
}

async function findSubject(client: BackendClient, args: UploadArgs, io: UploadIo): Promise<Subject> {
  const { data, error } = await listUploadSubjectsWithCodes(client);
  if (error || !data) throw new UploadFailure(`Could not read the subjects: ${error?.message ?? "no answer"}`);
  const wanted = args.code.trim().toLowerCase();
  // Case is ignored on both sides, so "cis" finds CIS. Several subjects may remain.
  const matches = data.filter((s) => uploadShortCode(s).toLowerCase() === wanted);
  if (!matches.length) throw new UploadFailure(`No subject has the short code ${args.code}`);
  return chooseSubject(matches, args, io);
}

/**
 * Answers the user's id; the client keeps the session for the calls that follow.
 */
async function signIn(client: BackendClient, args: UploadArgs, backendUrl: string): Promise<string> {
  const { data, error } = await client.auth.signInWithPassword({ email: args.email, password: args.password });
  if (data.user) return data.user.id;
  // An error without an HTTP status means that no answer came, so the address is named instead of
  // blaming the password.
  if (!error?.status) throw new UploadFailure(`Could not reach the backend at ${backendUrl}: ${error?.message ?? "no answer"}`);
  throw new UploadFailure(`Sign-in refused for ${args.email}: ${error.message}`);
}

/** The batch's calls: the command's sign-in, its files from disk, and the server's upload endpoint. */
function commandCalls(client: BackendClient, endpoint: string): PublishCalls<string> {
  return {
    // The batch is numbered after the materials already there; without the count it could only guess.
    async count(subjectId, type, unitNumber) {
      const counted = await countMaterialsOfKind(client, subjectId, type, unitNumber);
      if (counted.error) throw new UploadFailure(`Could not count the subject's materials: ${counted.error.message}`);
      return counted;
    },
    // Asked for each file: the client renews the sign-in when a long batch outlasts it.
    async accessToken() {
      const token = await currentAccessToken(client);
      // A lost sign-in is returned as an error, not thrown, and its message tells the user what to
      // do.
      return token.data ? token : { data: null, error: { message: "The sign-in ended during the batch; run the command again" } };
    },
    // The blob is backed by the file on disk, so a large PDF is not loaded as a whole here. Only
    // the base name goes along, not the local folders.
    open: async (file) => ({ blob: await openAsBlob(file, { type: "application/pdf" }), name: path.basename(file) }),
    async send(form, accessToken): Promise<EndpointAnswer> {
      let response: Response;
      try {
        // fetch rejects only when no response arrives. A refusal by the endpoint is a normal
        // response, passed on with its status and body for the batch to judge.
        response = await fetch(endpoint, { method: "POST", headers: { Authorization: `Bearer ${accessToken}` }, body: form });
      } catch (err) {
        throw new Error(`Could not reach the upload endpoint at ${endpoint}: ${err instanceof Error ? err.message : err}`);
      }
      return { status: response.status, body: await response.text() };
    },
  };
}

async function run(args: UploadArgs, env: Env, io: UploadIo): Promise<void> {
  await checkFiles(args.files);
  const backend = await backendOf(args.server, env);
  const client = nodeClient(backend.url, backend.anonKey);
  const userId = await signIn(client, args, backend.url);
  // Entered only after a successful sign-in, so every later failure, an unknown subject included,
  // still signs out.
  try {
    const subject = await findSubject(client, args, io);
    const batch = { subject, kind: args.kind, examYear: args.examYear, userId, files: args.files };
    await publishBatch(batch, commandCalls(client, `${args.server}${UPLOAD_PATH}`), {
      // The line is left open here and completed by "done" or "failed" once the outcome is known.
      onProgress: ({ position, total, title }) => io.stdout.write(`Uploading ${position} of ${total}: ${title} ... `),
      onStored: ({ title }, stored) => io.stdout.write(stored !== title ? `done (stored as ${stored})\n` : "done\n"),
    });
  } catch (err) {
    // Only a stopped batch has a half-written progress line to finish; other errors go on
    // unchanged.
    if (!(err instanceof BatchStopped)) throw err;
    io.stdout.write("failed\n");
    // With a single file the position would say nothing new, so the bare message is enough.
    throw new UploadFailure(
      err.total === 1 ? err.message : `${err.message}\nStopped at file ${err.position} of ${err.total}: the ones before it were uploaded, the rest were not sent.`,
    );
  } finally {
    // Ends this sign-in only, not the account's other sessions.
    await client.auth.signOut({ scope: "local" }).catch(() => undefined);
  }
}

/** Runs the command; the result is the exit code. */
export async function main(argv: string[], env: Env, io: UploadIo, now = new Date()): Promise<number> {
  try {
    const args = parseArgs(argv, env, now);
    if (args === "help") {
      io.stdout.write(USAGE);
      return 0;
    }
    await run(args, env, io);
    return 0;
  } catch (err) {
    // Unexpected errors are not dressed up as user mistakes; the caller decides what to do with
    // them.
    if (!(err instanceof UploadFailure)) throw err;
    io.stderr.write(`${err.message}\n${err.usage ? `\n${USAGE}` : ""}`);
    // 2 tells a wrong command line from 1, a failure while carrying it out, so a script can tell
    // them apart.
    return err.usage ? 2 : 1;
  }
}

// True only when this module is the script being run, so importing main starts nothing.
if (process.argv[1] && import.meta.url === new URL(`file://${path.resolve(process.argv[1])}`).href) {
  // The first two entries of argv are the Node program and the script. The exit code is set rather
  // than forced, so pending output can still be written.
  main(process.argv.slice(2), process.env, { stdout: process.stdout, stderr: process.stderr, stdin: process.stdin })
    .then((code) => (process.exitCode = code))
    .catch((err) => {
      console.error("Upload failed:", err instanceof Error ? err.message : err);
      process.exitCode = 1;
    });
}
