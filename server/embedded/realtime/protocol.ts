import { MAX_JSON_DEPTH, valueDepth } from "@/server/embedded/limits/json-limits";

/**
 * Phoenix channel frames as realtime-js sends them. Protocol 2.0.0 puts a message in a JSON array
 * `[join_ref, ref, topic, event, payload]`; 1.0.0 in an object with the same fields.
 */
export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type Vsn = "1.0.0" | "2.0.0";

export const vsnOf = (query: string | null): Vsn => (query === "1.0.0" ? "1.0.0" : "2.0.0");

/** What a text frame holds: a message, a misshapen one (answerable when it names ref and topic), or nothing usable. */
export type Decoded =
  | { kind: "message"; message: Message }
  | { kind: "malformed"; ref: string | null; topic: string | null }
  | { kind: "unreadable" };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A ref is a string (numbers are accepted and turned into one); null or absent means none. */
function refOf(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

export function decode(text: string, vsn: Vsn): Decoded {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { kind: "unreadable" };
  }
  let fields: unknown[];
  if (vsn === "2.0.0" && Array.isArray(data)) fields = data;
  else if (vsn === "1.0.0" && isObject(data)) fields = [data.join_ref, data.ref, data.topic, data.event, data.payload];
  else return { kind: "unreadable" };

  const [rawJoinRef, rawRef, topic, event, rawPayload] = fields;
  const joinRef = refOf(rawJoinRef);
  const ref = refOf(rawRef);
  const payload = rawPayload ?? {};
  const wellFormed =
    fields.length === 5 && joinRef !== undefined && ref !== undefined && typeof topic === "string" && typeof event === "string" && isObject(payload);
  // Parsing does not recurse but encoding does, so a value nested deeper goes no further.
  if (!wellFormed || valueDepth(data) > MAX_JSON_DEPTH) {
    return { kind: "malformed", ref: ref ?? null, topic: typeof topic === "string" ? topic : null };
  }
  return { kind: "message", message: { joinRef, ref, topic, event, payload } };
}

export function encode(message: Message, vsn: Vsn): string {
  return encodeAround(message, JSON.stringify(message.payload), vsn);
}

/**
 * A message around a payload that is already JSON text, so that a payload sent to many clients
 * (the state of a crowded topic) is encoded once rather than once per client.
 */
export function encodeAround(message: Omit<Message, "payload">, payloadJson: string, vsn: Vsn): string {
  const { joinRef, ref, topic, event } = message;
  const json = JSON.stringify;
  if (vsn === "2.0.0") return `[${json(joinRef)},${json(ref)},${json(topic)},${json(event)},${payloadJson}]`;
  return `{"join_ref":${json(joinRef)},"ref":${json(ref)},"topic":${json(topic)},"event":${json(event)},"payload":${payloadJson}}`;
}

export const reply = (
  to: Pick<Message, "joinRef" | "ref" | "topic">,
  status: "ok" | "error",
  response: Record<string, unknown> = {},
): Message => ({ joinRef: to.joinRef, ref: to.ref, topic: to.topic, event: "phx_reply", payload: { status, response } });
