/** A subject's short code, as folders and their files are tagged with it. */
export function CodeBadge({ code }: { code: string }) {
  return <span className="rounded-md border-2 border-ink bg-accent px-1.5 py-px font-mono text-[11px] font-semibold">{code}</span>;
}
