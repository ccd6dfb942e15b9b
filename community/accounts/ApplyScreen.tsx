"use client";

import { useState } from "react";
import { Button } from "@/foundation/ui/Button";
import { TextField } from "@/foundation/ui/TextField";
import { AccountCard } from "@/community/accounts/AccountCard";
import { useAccountForm } from "@/community/accounts/use-account-form";
import { accountCalls, applyForAccount, type AccountCalls } from "@/community/accounts/flows";
import { MIN_PASSWORD_LENGTH } from "@/community/accounts/model";

/** `/community/apply`: a student asks to become a contributor; the account is created at once. */
export function ApplyScreen({ calls = accountCalls }: { calls?: AccountCalls }) {
  const [form, setForm] = useState({ fullName: "", college: "", email: "", password: "" });
  const { working, error, submit } = useAccountForm(() => applyForAccount(form, calls));
  const field = (name: keyof typeof form) => ({
    value: form[name],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) => setForm((f) => ({ ...f, [name]: e.target.value })),
    required: true,
  });

  return (
    <AccountCard
      heading="Become a Contributor"
      line="Help your juniors by uploading notes and previous year papers. Applications are manually reviewed."
      error={error}
      footer={{ text: "Already an admin? ", link: "Login here", href: "/community/login" }}
    >
      <form onSubmit={submit} className="flex flex-col gap-4">
        <TextField label="Full Name" autoComplete="name" placeholder="Ananya Reddy" {...field("fullName")} />
        <TextField label="College / University" autoComplete="organization" placeholder="JNTU Hyderabad" {...field("college")} />
        <TextField label="Email Address" type="email" autoComplete="email" placeholder="ananya.student@college.edu" {...field("email")} />
        <TextField
          label="Password"
          type="password"
          autoComplete="new-password"
          placeholder="Minimum 6 characters"
          minLength={MIN_PASSWORD_LENGTH}
          {...field("password")}
        />
        <Button type="submit" working={working} className="w-full">
          Submit Application
        </Button>
      </form>
    </AccountCard>
  );
}
