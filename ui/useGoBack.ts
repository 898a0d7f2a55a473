import { useCallback } from "react";
import { useRouter } from "expo-router";

/**
 * The page's back: the screen below, or home when the screen was opened directly (a reload or a
 * link) and there is nothing below. Home sends a signed-out user on to sign-in by itself.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/inicio");
  }, [router]);
}
