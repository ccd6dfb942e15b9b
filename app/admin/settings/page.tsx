import { SettingsScreen } from "@/admin/settings/SettingsScreen";

export default function Page() {
  return <SettingsScreen />;
}
