// Keeping a window out of the page while it is closed: in the page from its opening until it has
// slid away, so that a closed window costs the screen nothing.

import { useEffect, useState } from "react";

/** True from the moment `open` becomes true until `closed` is called with `open` false. */
export function useWhileOpen(open: boolean): [boolean, () => void] {
  const [shown, setShown] = useState(open);
  useEffect(() => {
    if (open) setShown(true);
  }, [open]);
  return [open || shown, () => setShown(false)];
}
