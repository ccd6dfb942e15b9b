"use client";

import { useState } from "react";
import { Inbox, Ticket } from "lucide-react";
import type { TicketStatus } from "@/domain/records";
import { useLatest } from "@/foundation/hooks/use-latest";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { SegmentedTabs } from "@/foundation/ui/SegmentedTabs";
import { TicketCard } from "@/admin/tickets/TicketCard";
import { ticketsCalls, type TicketsCalls } from "@/admin/tickets/tickets-calls";
import { loadTickets, reloadTickets } from "@/admin/tickets/tickets-load";
import { TABS, boardColumns, tabCounts, tabLabel, ticketsWithStatus, withTicketStatus, type DeskTicket, type Tab } from "@/admin/tickets/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";

const COLUMN_DOTS: Record<TicketStatus, string> = {
  open: "bg-red-500",
  in_progress: "bg-blue-500",
  resolved: "bg-green-500",
};

/** `/admin/tickets`: every support ticket with its sender, on a board by status or one status at a time. */
export function TicketsScreen({ calls = ticketsCalls }: { calls?: TicketsCalls }) {
  const { access, data: tickets, setData: setTickets, loading } = useStaffScreen("/admin/tickets", (signal) => loadTickets(calls, signal));
  const [tab, setTab] = useState<Tab>("all");
  const reloads = useLatest();

  if (!access || !tickets) return loading;

  /** The card moves at once; a refused move is told, and the desk shows the backend's list if it can read it. */
  async function move(ticket: DeskTicket, status: TicketStatus) {
    setTickets((list) => list && withTicketStatus(list, ticket.id, status));
    const { error } = await calls.setStatus(ticket.id, status);
    if (!error) return;
    console.error("Error updating status:", error);
    window.alert(`Error updating status: ${error.message}`);
    await reloads.run(
      (signal) => reloadTickets(calls, signal),
      (list) => list && setTickets(list),
    );
  }

  const counts = tabCounts(tickets);
  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <StaffHeader title="Support CRM" icon={<Ticket aria-hidden className="h-7 w-7 shrink-0" />} />

      <SegmentedTabs
        label="Ticket status"
        tabs={TABS.map((each) => ({ tab: each, label: tabLabel(each, counts[each]) }))}
        chosen={tab}
        onChoose={setTab}
        className="no-scrollbar flex gap-1 overflow-x-auto"
        tabClassName="flex-auto shrink-0"
      />

      {tab === "all" ? <Board tickets={tickets} onMove={move} /> : <StatusList tickets={ticketsWithStatus(tickets, tab)} onMove={move} />}
    </div>
  );
}

type Move = (ticket: DeskTicket, status: TicketStatus) => void;

/** The three status columns side by side; on a phone each takes most of the width and they scroll sideways. */
function Board({ tickets, onMove }: { tickets: DeskTicket[]; onMove: Move }) {
  return (
    <div role="region" aria-label="Ticket board" className="no-scrollbar -mx-4 flex snap-x snap-mandatory scroll-px-4 gap-3 overflow-x-auto px-4 pb-2">
      {boardColumns(tickets).map((column) => (
        <section key={column.status} aria-labelledby={`column-${column.status}`} className="flex w-[85%] shrink-0 snap-start flex-col gap-3">
          <h2 id={`column-${column.status}`} className="flex items-center gap-2 font-display text-xl font-bold uppercase leading-none">
            <span aria-hidden className={`h-2.5 w-2.5 rounded-full border border-ink ${COLUMN_DOTS[column.status]}`} />
            {column.heading}
          </h2>
          {column.tickets.length === 0 ? (
            <EmptyState icon={Inbox} title={column.emptyText} className="px-4 py-8" />
          ) : (
            <TicketList tickets={column.tickets} onMove={onMove} />
          )}
        </section>
      ))}
    </div>
  );
}

function StatusList({ tickets, onMove }: { tickets: DeskTicket[]; onMove: Move }) {
  return tickets.length === 0 ? <EmptyState icon={Inbox} title="No tickets found." /> : <TicketList tickets={tickets} onMove={onMove} />;
}

function TicketList({ tickets, onMove }: { tickets: DeskTicket[]; onMove: Move }) {
  return (
    <ul className="flex flex-col gap-3">
      {tickets.map((ticket) => (
        <TicketCard key={ticket.id} ticket={ticket} onMove={onMove} />
      ))}
    </ul>
  );
}
