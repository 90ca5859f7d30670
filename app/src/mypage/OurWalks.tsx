// The walks that the user and the person of a profile have together.

import { IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { isOk, type Walk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { tr } from "../core/i18n";
import { ProfileWalkCard } from "./ProfileWalkCard";
import { dayHeading, walkDay } from "./profileRules";
import "../core/forms.css";

/**
 * Loads the walks shared with one person and lists them with the latest start first. `walks` is
 * null while loading and an empty array when there are none, which separates the spinner from the
 * empty text. Each walk gets its own day heading, even when two fall on the same day.
 */
export function OurWalks({ personId }: { personId: number }) {
  const [walks, setWalks] = useState<Walk[] | null>(null);

  useEffect(() => {
    let current = true;
    // Brings the spinner back, so the former person's walks are not shown under the new one.
    setWalks(null);
    void (async () => {
      let found: Walk[] = [];
      try {
        const reply: unknown = await (await ApiClient.getInstance().get(`my_walks_with_person/${personId}`)).json();
        const listed = isOk(reply) ? (reply as { walks?: unknown }).walks : null;
        if (Array.isArray(listed)) found = listed as Walk[];
      } catch {
        // No reply: shown as no walks together.
      }
      // Compares as text: "2024-05-02" comes before "2024-04-30" here, as the later date sorts
      // first.
      if (current) setWalks([...found].sort((a, b) => b.start.localeCompare(a.start)));
    })();
    return () => {
      current = false;
    };
  }, [personId]);

  if (walks === null) {
    return (
      <div className="pageSpinner">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (walks.length === 0) {
    return (
      <p className="profileEmpty" data-testid="our-walks-empty">
        {tr("profile_no_walks_together")}
      </p>
    );
  }
  return (
    <div data-testid="our-walks">
      {walks.map((walk) => (
        <section key={walk.id} className="profileDay">
          <h2 className="profileBar profileBar--day">{dayHeading(walkDay(walk))}</h2>
          <ProfileWalkCard walk={walk} />
        </section>
      ))}
    </div>
  );
}
