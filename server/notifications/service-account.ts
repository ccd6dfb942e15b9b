// The Firebase service account the push sender signs in with. Only the fields the OAuth2 JWT
// bearer grant and the messaging API need are kept; the private key is handed to the signer and
// to nothing else (never to an error message or a log line).

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /** PKCS#8 PEM text. */
  privateKey: string;
  /** Where the account's assertions are addressed (`aud`); Google's token endpoint unless the file names another. */
  tokenUri: string;
}

export const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";

/** Why a service account text is unusable; the message never repeats any of the text. */
export class ServiceAccountError extends Error {}

const REQUIRED = { project_id: "projectId", client_email: "clientEmail", private_key: "privateKey" } as const;

/** Reads a service account's JSON text, as Firebase's console downloads it. */
export function parseServiceAccount(text: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which holds the key.
    throw new ServiceAccountError("is not valid JSON");
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new ServiceAccountError("is not a JSON object");
  const fields = value as Record<string, unknown>;
  const missing = Object.keys(REQUIRED).filter((name) => typeof fields[name] !== "string" || !(fields[name] as string).trim());
  if (missing.length) throw new ServiceAccountError(`lacks ${missing.join(", ")}`);
  const privateKey = fields.private_key as string;
  if (!/-----BEGIN PRIVATE KEY-----[\s\S]+-----END PRIVATE KEY-----/.test(privateKey)) {
    throw new ServiceAccountError("has a private_key that is not a PKCS#8 PEM key");
  }
  const tokenUri = typeof fields.token_uri === "string" && /^https?:\/\/\S+$/.test(fields.token_uri) ? fields.token_uri : GOOGLE_TOKEN_URL;
  return {
    projectId: (fields.project_id as string).trim(),
    clientEmail: (fields.client_email as string).trim(),
    privateKey,
    tokenUri,
  };
}
