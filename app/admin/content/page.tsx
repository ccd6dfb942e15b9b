import { ContentScreen } from "@/admin/content/ContentScreen";

export default function Page() {
  return <ContentScreen />;
}
