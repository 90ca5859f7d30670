// The walk list of the user's walks screen: a card per walk, 20 at a time; scrolling near the end
// brings the next 20 after a short wait, until every walk is shown.

import { IonInfiniteScroll, IonInfiniteScrollContent } from "@ionic/react";
import type { Walk } from "@vellomar/protocol";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/i18n";
import { WalkCard } from "../calendar/WalkCard";
import { nextShown, PAGE_SIZE } from "./walkFilter";

/** The wait before the next walks are added. */
export const LOAD_DELAY_MS = 500;

export function MyWalkList({ walks }: { walks: readonly Walk[] }) {
  // The list starts again from its first walks whenever the walks it is given change.
  const [paging, setPaging] = useState({ walks, shown: Math.min(PAGE_SIZE, walks.length) });
  const current = paging.walks === walks ? paging : { walks, shown: Math.min(PAGE_SIZE, walks.length) };
  if (current !== paging) setPaging(current);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const loadMore = (event: CustomEvent<void>) => {
    const target = event.target as HTMLIonInfiniteScrollElement;
    timer.current = setTimeout(() => {
      timer.current = null;
      setPaging((p) => (p.walks === walks ? { walks, shown: nextShown(p.shown, walks.length) } : p));
      void target.complete();
    }, LOAD_DELAY_MS);
  };

  if (walks.length === 0) {
    return (
      <p className="myWalkList__empty" data-testid="walk-list-empty">
        {tr("no_walks_found")}
      </p>
    );
  }
  return (
    <>
      <div className="myWalkList" data-testid="my-walk-list" data-shown={current.shown}>
        {walks.slice(0, current.shown).map((w) => (
          <WalkCard key={w.id} walk={w} />
        ))}
      </div>
      <IonInfiniteScroll threshold="100px" disabled={current.shown >= walks.length} onIonInfinite={loadMore} data-testid="walk-list-more">
        <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Loading more walks..." />
      </IonInfiniteScroll>
    </>
  );
}
