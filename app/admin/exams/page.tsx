import { ExamsScreen } from "@/admin/exams/ExamsScreen";

export default function Page() {
  return <ExamsScreen />;
}
