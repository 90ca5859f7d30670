// The walks the user and the other person have together: upcoming ones, then previous ones.

import { IonChip, IonIcon, IonLabel, IonSpinner } from "@ionic/react";
import { chevronForward, peopleOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import dayjs from "dayjs";
import type { Team, Walk } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { localDate } from "../../core/dates";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { openAlert } from "../../core/store/actions";
import { timeOfDay } from "../chatLabels";
import "../messaging.css";

/**
 * Lists the walks shared with one person in two panels, upcoming and previous. WalksTab fetches
 * them when it mounts or the person changes, splitWalks sorts and divides them by the current
 * time, and a WalkCard opens its walk when tapped. Until a reply arrives the list is null and a
 * spinner stands in for the panels.
 */
type ShortWalk = Pick<Walk, "id" | "name" | "start" | "teamId">;

/** Upcoming (now or later) and previous walks, each in start order. */
export function splitWalks(walks: readonly ShortWalk[], now: Date = new Date()): { upcoming: ShortWalk[]; previous: ShortWalk[] } {
  // Sorts a copy, because sort works in place and the array passed in is React state. The starts
  // are compared as text, which gives time order as long as they share one format with the largest
  // unit first.
  const byStart = [...walks].sort((a, b) => a.start.localeCompare(b.start));
  // A walk that starts exactly now still counts as upcoming: at 10:00, one from 09:59 is previous
  // and one from 10:00 is not.
  const upcoming = byStart.filter((w) => !dayjs(w.start).isBefore(now));
  return { upcoming, previous: byStart.filter((w) => dayjs(w.start).isBefore(now)) };
}

function WalkCard({ walk, upcoming, teams }: { walk: ShortWalk; upcoming: boolean; teams: readonly Team[] }) {
  // Undefined when the team is not among the user's own; the chip then shows the general team
  // word, as it does for upcoming walks.
  const teamName = teams.find((t) => t.teamId === walk.teamId)?.teamName;
  const open = () => navigateTo(`/walk/walk/${walk.id}`);
  return (
    <button type="button" className="ourWalk" onClick={open} data-testid="our-walk">
      <span className="ourWalk__when">{`${timeOfDay(walk.start)} - ${localDate(walk.start).format("MMMM DD")}`}</span>
      <span className="ourWalk__name">{walk.name}</span>
      {walk.teamId !== null && (
        <IonChip className="ourWalk__team" outline>
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <IonLabel>
            <span>{upcoming ? tr("team_chip") : (teamName ?? tr("team_chip"))}</span>
          </IonLabel>
        </IonChip>
      )}
      {upcoming ? (
        <IonIcon className="ourWalk__forward" icon={chevronForward} aria-hidden="true" />
      ) : (
        <span className="ourWalk__go">{tr("go_to_the_walk")}</span>
      )}
    </button>
  );
}

export function WalksTab({ personId }: { personId: number }) {
  const dispatch = useAppDispatch();
  const teams = useAppSelector((s) => s.logIn.user.teams);
  // Null means still loading; an empty array means the request is over, with no walks or with a
  // failure.
  const [walks, setWalks] = useState<ShortWalk[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a late reply for an earlier
    // person or a closed tab is ignored.
    let current = true;
    // Brings the spinner back, so one person's walks are not shown under another while the new
    // ones load.
    setWalks(null);
    void (async () => {
      let reply: { status?: string; walks?: ShortWalk[] } | null = null;
      try {
        reply = await (await ApiClient.getInstance().get(`my_walks_with_person/${personId}`)).json();
      } catch {
        // Leaves a failed request to the same branch as a refused one below.
        reply = null;
      }
      if (!current) return;
      if (reply?.status === "ok" && Array.isArray(reply.walks)) setWalks(reply.walks);
      else {
        // Ends the spinner after a failure; both panels then show a count of 0 along with the
        // alert.
        setWalks([]);
        dispatch(openAlert({ message: tr("could_not_load_walks"), header: tr("error_message") }));
      }
    })();
    return () => {
      current = false;
    };
  }, [personId, dispatch]);

  if (!walks) {
    return (
      <div className="chatState">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const { upcoming, previous } = splitWalks(walks);
  // The key serves as translation key, test id and the switch for how the cards look, so renaming
  // one value touches all three.
  const panel = (key: "upcoming" | "previous", list: ShortWalk[]) => (
    <section className="ourWalks" data-testid={`our-walks-${key}`}>
      <h2 className="ourWalks__head">{`${tr(key)} (${list.length})`}</h2>
      {list.length === 0 && <p className="chatEmpty">{tr("no_walks_together")}</p>}
      {list.map((w) => (
        <WalkCard key={w.id} walk={w} upcoming={key === "upcoming"} teams={teams} />
      ))}
    </section>
  );
  return (
    <div className="ourWalksTab">
      {panel("upcoming", upcoming)}
      {panel("previous", previous)}
    </div>
  );
}
