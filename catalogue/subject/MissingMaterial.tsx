import { Folder } from "lucide-react";
import type { RequestButtonProps } from "@/catalogue/subject/RequestButton";
import { requestKey } from "@/catalogue/subject/material-requests";
import { lazyOptional } from "@/foundation/lazy-optional";

// The dashed places of material that is not uploaded yet, each with its "I Need This" vote. The
// button sits on a row of its own so that the line above keeps its width on a 320 px phone.

// The vote's code (button, remembered votes, backend call) is fetched once the folder shows a
// place for it, which keeps it out of the route's first load; a slot of the button's height
// stands in meanwhile. Should it not load (offline before it was ever fetched), the place shows
// no button, as there is no sending a vote then anyway.
const RequestButton = lazyOptional(() => import("@/catalogue/subject/RequestButton").then((m) => m.RequestButton), {
  what: "I Need This button",
  placeholder: <div className="mt-2 h-7" />,
});

function Vote({ request, send }: RequestButtonProps) {
  // A new material (another subject on the same screen) starts from its own remembered vote.
  return <RequestButton key={requestKey(request)} request={request} send={send} />;
}

const dashedBox = "rounded-2xl border-2 border-dashed border-ink/30 px-4 py-3";

/** A unit section without notes. */
export function EmptyUnit({ request, send }: RequestButtonProps) {
  return (
    <div className={`mt-2 ${dashedBox}`}>
      <div className="flex items-center justify-between">
        <span className="text-sm text-ink/60">No PDFs uploaded yet</span>
        <span className="rounded-md border border-ink/30 px-1.5 py-px font-mono text-[10px] font-semibold text-ink/50">COMING SOON</span>
      </div>
      <Vote request={request} send={send} />
    </div>
  );
}

/** Where the folder of previous year papers stands when the subject has none. */
export function EmptyPaperFolder({ request, send }: RequestButtonProps) {
  return (
    <div className={dashedBox}>
      <div className="flex items-center gap-2">
        <Folder aria-hidden className="h-5 w-5 shrink-0 text-ink/40" />
        <span className="min-w-0 flex-1 text-[13px] font-bold leading-tight text-ink/60">PREVIOUS YEAR PAPERS (PYQ)</span>
      </div>
      <p className="mt-1 text-sm text-ink/60">No papers uploaded yet</p>
      <Vote request={request} send={send} />
    </div>
  );
}
