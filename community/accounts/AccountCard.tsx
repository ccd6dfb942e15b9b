import Link from "next/link";
import type { ReactNode } from "react";
import { BackLink } from "@/foundation/ui/BackLink";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { panelClass } from "@/foundation/ui/CardLink";

/**
 * The frame of the account pages: "Back Home", then one card with the heading, its line, the
 * error box when there is an error, the body (a form) and a footer line with its link.
 */
export function AccountCard({
  heading,
  line,
  error = null,
  footer,
  children,
}: {
  heading: string;
  line: string;
  error?: string | null;
  footer?: { text: string; link: string; href: string };
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <BackLink label="Back Home" />
      <section className={panelClass("flex flex-col gap-4 p-5")}>
        <div>
          <h1 className="font-display text-3xl font-black uppercase leading-none">{heading}</h1>
          <p className="mt-2 text-sm text-ink/70">{line}</p>
        </div>
        <MessageBanner message={error ? { kind: "error", text: error } : null} />
        {children}
        {footer && (
          <p className="text-center text-sm text-ink/70">
            {footer.text}
            <Link href={footer.href} className="font-bold text-ink underline">
              {footer.link}
            </Link>
          </p>
        )}
      </section>
    </div>
  );
}
