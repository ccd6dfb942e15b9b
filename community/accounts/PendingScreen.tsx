import Link from "next/link";
import { Clock } from "lucide-react";
import { BackLink } from "@/foundation/ui/BackLink";
import { buttonClass } from "@/foundation/ui/Button";

const NEXT_STEPS = [
  "We verify your college details.",
  "Your account gets approved.",
  "You can start uploading notes and solving PYQ requests!",
];

/** `/community/pending`: what an applicant waits for. Static; it asks the backend nothing. */
export function PendingScreen() {
  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <BackLink label="Back Home" />
      <section className="flex flex-col items-center gap-3 rounded-2xl border-2 border-ink bg-white p-6 text-center shadow-[3px_3px_0_#111]">
        <span className="flex h-16 w-16 items-center justify-center rounded-full border-2 border-ink bg-accent">
          <Clock aria-hidden className="h-8 w-8" />
        </span>
        <h1 className="font-display text-3xl font-black uppercase leading-none">Application Received!</h1>
        <p className="text-sm text-ink/70">
          Thanks for stepping up to help your peers. A Superadmin will review your application shortly.
        </p>
        <div className="mt-2 w-full rounded-xl border-2 border-ink bg-paper p-4 text-left">
          <h2 className="font-bold">What happens next?</h2>
          <ol className="mt-2 flex flex-col gap-1.5 text-sm">
            {NEXT_STEPS.map((step, i) => (
              <li key={step} className="flex gap-2">
                <span className="font-mono font-semibold">{i + 1}.</span>
                <span>{step}</span>
              </li>
            ))}
          </ol>
        </div>
        <Link href="/" className={buttonClass("primary", "mt-2 w-full")}>
          Return to Browse
        </Link>
      </section>
    </div>
  );
}
