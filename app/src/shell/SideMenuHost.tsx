// Holds the place of the settings side menu above every screen: its code loads, and the menu is
// mounted, the first time a screen asks for it (see core/sideMenu.ts).

import { lazy, Suspense, useEffect, useState } from "react";
import { onSideMenuWanted } from "../core/sideMenu";

const SettingsMenu = lazy(async () => ({ default: (await import("../account/SettingsMenu")).SettingsMenu }));

export function SideMenuHost() {
  const [requests, setRequests] = useState(0);
  useEffect(() => onSideMenuWanted(() => setRequests((n) => n + 1)), []);
  if (requests === 0) return null;
  return (
    <Suspense fallback={null}>
      <SettingsMenu openRequests={requests} />
    </Suspense>
  );
}
