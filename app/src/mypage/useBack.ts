// A back button's action: one step back when the app has somewhere to go back to, else `fallback`
// (a page opened straight from its address).

import { useIonRouter } from "@ionic/react";
import { navigateBack, navigateTo } from "../core/navigation";

export function useBack(fallback: string): () => void {
  const router = useIonRouter();
  return () => (router.canGoBack() ? navigateBack() : navigateTo(fallback));
}
