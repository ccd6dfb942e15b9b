"use client";

import { useState } from "react";
import { Button } from "@/foundation/ui/Button";
import { TextField } from "@/foundation/ui/TextField";
import { AccountCard } from "@/community/accounts/AccountCard";
import { useAccountForm } from "@/community/accounts/use-account-form";
import { accountCalls, signInAndRoute, type AccountCalls } from "@/community/accounts/flows";

/** `/community/login`: contributors and superadmins sign in and are sent on by role and status. */
export function LoginScreen({ calls = accountCalls }: { calls?: AccountCalls }) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { working, error, submit } = useAccountForm(() => signInAndRoute(email, password, calls));

  return (
    <AccountCard
      heading="Admin Login"
      line="Welcome back."
      error={error}
      footer={{ text: "Don't have an account? ", link: "Apply to contribute", href: "/community/apply" }}
    >
      <form onSubmit={submit} className="flex flex-col gap-4">
        <TextField
          label="Email Address"
          type="email"
          autoComplete="email"
          placeholder="ananya.student@college.edu"
          required
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          placeholder="Enter your password"
          required
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <Button type="submit" working={working} className="w-full">
          Log In
        </Button>
      </form>
    </AccountCard>
  );
}
