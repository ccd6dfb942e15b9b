import { RadarScreen } from "@/admin/live/RadarScreen";

export default function Page() {
  return <RadarScreen />;
}
