import { useRouter } from "expo-router";
import { Page } from "../ui/Page";

export default function Manual() {
  const router = useRouter();
  return <Page title="Escolher manualmente" back={() => router.back()} />;
}
