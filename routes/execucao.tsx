import { useRouter } from "expo-router";
import { Page } from "../ui/Page";

export default function Execution() {
  const router = useRouter();
  return <Page title="Inspeção" back={() => router.back()} />;
}
