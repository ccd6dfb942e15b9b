import { UploadScreen } from "@/admin/upload/UploadScreen";

export default function Page() {
  return <UploadScreen />;
}
