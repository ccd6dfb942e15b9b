import { TicketsScreen } from "@/admin/tickets/TicketsScreen";

export default function Page() {
  return <TicketsScreen />;
}
