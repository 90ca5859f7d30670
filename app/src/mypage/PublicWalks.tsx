// The public walks of a profile: a month of the walk calendar that marks every day on which one of
// them starts, the chosen day (today until the user picks one) and a card for each walk of that day.

import type { Walk } from "@vellomar/protocol";
import { useMemo } from "react";
import { ApiClient } from "../core/ApiClient";
import { tr } from "../core/i18n";
import { MonthView } from "./calendar/MonthView";
import { countsByDay, dotIndex } from "./calendar/walkCalendar";
import { dayHeading, walksOnDay } from "./profileRules";
import { ProfileWalkCard, type ProfileWalk } from "./ProfileWalkCard";
import "./calendar/walkCalendar.css";

interface PublicWalksProps {
  walks: readonly Walk[];
  today: string;
  chosenDay: string;
  onChoose(day: string): void;
  /** Without it, no "more" buttons on the cards. */
  onMore?: (walk: ProfileWalk) => void;
}

export function PublicWalks({ walks, today, chosenDay, onChoose, onMore }: PublicWalksProps) {
  // Every public walk is one the person organises: one mark of that kind on each of its days.
  const dots = useMemo(() => dotIndex({ booked: [], created: [...walks], done: [] }), [walks]);
  const counts = useMemo(() => countsByDay(walks), [walks]);
  const dayWalks = useMemo(() => walksOnDay(walks, chosenDay), [walks, chosenDay]);
  return (
    <div className="publicWalks calendarPalette" data-testid="public-walks" data-chosen-day={chosenDay}>
      <MonthView selectedDay={chosenDay} today={today} dots={dots} counts={counts} lang={ApiClient.getInstance().lang} onChoose={onChoose} />
      <h2 className="profileBar profileBar--chosenDay" data-testid="profile-chosen-day">
        {dayHeading(chosenDay)}
      </h2>
      {dayWalks.length === 0 ? (
        <p className="profileEmpty" data-testid="profile-no-walks">
          {tr(walks.length === 0 ? "no_public_walks" : "no_walks_on_day")}
        </p>
      ) : (
        dayWalks.map((walk) => <ProfileWalkCard key={walk.id} walk={walk} onMore={onMore} />)
      )}
    </div>
  );
}
