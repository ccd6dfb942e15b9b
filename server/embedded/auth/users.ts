import type { Db, Tx } from "@/server/embedded/database";
import { AuthFailure } from "./errors";
import { PasswordPool } from "./password-pool";
import { DEFAULT_AUTH_LIMITS } from "./rate-limits";
import { checkNewPassword, normalizeEmail, userMetadata } from "./validation";

const bcryptCost = 10;

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

const columns = `id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at`;

// bcrypt runs in worker threads shared by the whole process: never on the event loop that answers
// every other request, and never inside PGlite.
const passwords = new PasswordPool();

export const hashPassword = (password: string) => passwords.hash(password, bcryptCost);

// Compared against when the e-mail is unknown, so that both refusals take the same time.
let decoyHash: Promise<string> | undefined;

/** True when the password matches; an unknown account costs as much time as a wrong password. */
export async function passwordMatches(user: UserRow | null, password: string): Promise<boolean> {
  if (user?.encrypted_password) return passwords.compare(password, user.encrypted_password);
  decoyHash ??= hashPassword("decoy password for unknown accounts").catch((err: unknown) => {
    decoyHash = undefined;
    throw err;
  });
  await passwords.compare(password, await decoyHash);
  return false;
}

export async function insertUser(
  db: Db,
  input: { email: string; passwordHash: string; metadata: Record<string, unknown>; confirmed: boolean },
): Promise<UserRow> {
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
     values ($1, $2, $3::jsonb, case when $4::boolean then now() end)
     on conflict (email) do nothing
     returning ${columns}`,
    [input.email, input.passwordHash, JSON.stringify(input.metadata), input.confirmed],
  );
  if (!rows[0]) throw new AuthFailure(422, "user_already_exists", "User already registered");
  return rows[0];
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${columns} from auth.users where email = $1`, [email]);
  return rows[0] ?? null;
}

export async function findUserById(db: Db | Tx, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${columns} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

const iso = (value: Date | null) => (value ? value.toISOString() : null);

/** The user object of GoTrue's answers, with one e-mail identity. */
export function userJson(user: UserRow) {
  const confirmedAt = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: confirmedAt,
    phone: "",
    confirmed_at: confirmedAt,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: confirmedAt !== null, phone_verified: false, sub: user.id },
        provider: "email",
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

/**
 * Creates an e-mail account outside the HTTP API (the seed's superadmin). Checks the address and
 * password like sign-up does; an existing address throws the `user_already_exists` AuthFailure.
 */
export async function createUser(
  db: Db,
  input: { email: string; password: string; fullName: string; confirmed?: boolean },
): Promise<string> {
  const email = normalizeEmail(input.email);
  const password = checkNewPassword(input.password);
  const user = await insertUser(db, {
    email,
    passwordHash: await hashPassword(password),
    metadata: userMetadata({ full_name: input.fullName }, DEFAULT_AUTH_LIMITS.maxUserMetadataBytes),
    confirmed: input.confirmed ?? true,
  });
  return user.id;
}
