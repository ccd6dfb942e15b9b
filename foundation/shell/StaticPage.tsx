import { BackLink } from "@/foundation/ui/BackLink";

/** Frame of the plain text pages: the back link, a heading, a subtitle line and the sections. */
export function StaticPage({ title, subtitle, children }: { title: string; subtitle: string; children: React.ReactNode }) {
  return (
    <article className="px-5 pt-5">
      <BackLink />
      <h1 className="mt-4 font-display text-4xl font-black uppercase leading-none">{title}</h1>
      <p className="mt-2 font-mono text-xs font-medium uppercase tracking-wider text-ink/60">{subtitle}</p>
      <div className="mt-6 flex flex-col gap-6 text-sm leading-relaxed text-ink/85">{children}</div>
    </article>
  );
}

export function Section({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="font-display text-xl font-bold uppercase tracking-wide text-ink">{heading}</h2>
      {children}
    </section>
  );
}
