import type { TicketCategory, TicketStatus } from "@/domain/records";
import { Button } from "@/foundation/ui/Button";
import { CATEGORY_ICONS } from "@/foundation/ui/category-icons";
import { categoryKind, statusButtons, submitterLines, ticketDate, type DeskTicket } from "@/admin/tickets/model";
import { panelClass } from "@/foundation/ui/CardLink";

const CATEGORY_TONES: Record<TicketCategory, string> = {
  bug: "bg-red-50 text-red-600",
  feature: "bg-yellow-50 text-yellow-600",
  content: "bg-blue-50 text-blue-600",
  general: "bg-paper text-ink/50",
};

/** One ticket: what it is about, when it came, who sent it, and the moves to the other statuses. */
export function TicketCard({ ticket, onMove }: { ticket: DeskTicket; onMove: (ticket: DeskTicket, status: TicketStatus) => void }) {
  const kind = categoryKind(ticket.category);
  const Icon = CATEGORY_ICONS[kind];
  const sender = submitterLines(ticket);
  return (
    <li className={panelClass("flex flex-col gap-3 p-3.5")}>
      <div className="flex items-center justify-between gap-2">
        <span className="flex min-w-0 items-center gap-2">
          <span className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-lg border-2 border-ink ${CATEGORY_TONES[kind]}`}>
            <Icon aria-hidden className="h-4 w-4" />
          </span>
          <span className="truncate font-mono text-xs font-semibold tracking-wider">{ticket.category.toUpperCase()}</span>
        </span>
        <time dateTime={ticket.created_at} className="shrink-0 font-mono text-[11px] text-ink/60">
          {ticketDate(ticket.created_at)}
        </time>
      </div>
      <p className="whitespace-pre-wrap wrap-anywhere text-sm leading-snug">{ticket.message}</p>
      <div className="border-t-2 border-ink/10 pt-2">
        <p className="wrap-anywhere text-xs font-bold">{sender.from}</p>
        {sender.email && <p className="wrap-anywhere text-xs text-ink/60">{sender.email}</p>}
      </div>
      <div className="flex gap-2">
        {statusButtons(ticket.status).map(({ label, next }) => (
          <Button key={next} variant={next === "resolved" ? "primary" : "secondary"} className="flex-1" onClick={() => onMove(ticket, next)}>
            {label}
          </Button>
        ))}
      </div>
    </li>
  );
}
