import { DashboardScreen } from "@/admin/dashboard/DashboardScreen";

export default function Page() {
  return <DashboardScreen />;
}
