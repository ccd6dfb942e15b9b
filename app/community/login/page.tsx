import { LoginScreen } from "@/community/accounts/LoginScreen";

export default function Page() {
  return <LoginScreen />;
}
