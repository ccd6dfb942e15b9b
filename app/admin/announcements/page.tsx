import { AnnouncementsScreen } from "@/admin/announcements/AnnouncementsScreen";

export default function Page() {
  return <AnnouncementsScreen />;
}
