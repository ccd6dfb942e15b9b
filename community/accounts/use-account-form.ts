"use client";

import { useState } from "react";
import { useRouter } from "next/navigation";
import type { FormOutcome } from "@/community/accounts/model";

/**
 * The working state and error of an account form: `submit` clears the error, runs the form's
 * steps once at a time, then goes on to the route they chose or shows their error.
 */
export function useAccountForm(steps: () => Promise<FormOutcome>) {
  const router = useRouter();
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    if (working) return;
    setError(null);
    setWorking(true);
    try {
      const outcome = await steps();
      if ("goTo" in outcome) router.push(outcome.goTo);
      else setError(outcome.error);
    } finally {
      setWorking(false);
    }
  }

  return { working, error, submit };
}
