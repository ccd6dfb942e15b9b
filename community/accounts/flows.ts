// The two account forms' steps against the calls, apart from the screens that draw them.

import { getProfile } from "@/foundation/backend/profiles-read-query";
import type { BackendError, Profile, Result } from "@/domain/records";
import type { Account } from "@/foundation/backend/auth-account-read-query";
import { signUp, type SignUpForm } from "@/community/backend/auth-sign-up-mutation";
import { signIn } from "@/community/backend/auth-sign-in-mutation";
import { applyAsContributor } from "@/community/backend/profiles-apply-mutation";
import {
  APPLY_FAILED,
  LOGIN_FAILED,
  MIN_PASSWORD_LENGTH,
  PASSWORD_TOO_SHORT,
  errorText,
  routeAfterSignIn,
  type FormOutcome,
} from "@/community/accounts/model";
import { onBrowserDb } from "@/foundation/backend/browser-db";

export interface AccountCalls {
  signUp(form: SignUpForm): Promise<Result<{ account: Account | null }>>;
  apply(accountId: string, college: string): Promise<Result<null>>;
  signIn(email: string, password: string): Promise<Result<Account>>;
  profile(accountId: string): Promise<Result<Profile>>;
}

export const accountCalls: AccountCalls = {
  signUp: onBrowserDb(signUp),
  apply: onBrowserDb(applyAsContributor),
  signIn: onBrowserDb(signIn),
  profile: onBrowserDb(getProfile),
};

export interface ApplyForm extends SignUpForm {
  college: string;
}

function failed(prefix: string, error: BackendError, fallback: string): FormOutcome {
  console.error(prefix, error);
  return { error: errorText(error, fallback) };
}

/**
 * Creates the account, then makes its profile a pending application. A password the browser let
 * through short (its length check runs only on typed values) is stopped here before any call.
 */
export async function applyForAccount(form: ApplyForm, calls: AccountCalls = accountCalls): Promise<FormOutcome> {
  if (form.password.length < MIN_PASSWORD_LENGTH) return { error: PASSWORD_TOO_SHORT };
  const created = await calls.signUp(form);
  if (created.error) return failed("Apply error:", created.error, APPLY_FAILED);
  const account = created.data?.account;
  if (account) {
    const applied = await calls.apply(account.id, form.college);
    if (applied.error) return failed("Apply error:", applied.error, APPLY_FAILED);
  }
  return { goTo: "/community/pending" };
}

/** Signs in and picks the account's next route from its profile (none when it cannot be read). */
export async function signInAndRoute(email: string, password: string, calls: AccountCalls = accountCalls): Promise<FormOutcome> {
  const signedIn = await calls.signIn(email, password);
  if (signedIn.error || !signedIn.data) return failed("Login error:", signedIn.error ?? { message: "" }, LOGIN_FAILED);
  const { data: profile } = await calls.profile(signedIn.data.id);
  return routeAfterSignIn(profile);
}
