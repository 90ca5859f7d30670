// The user's walks screen at `/walk/profile/walks`: the user's walks in the walk calendar or as a
// list, narrowed by the walk list filter. It shows the store's walks and fetches nothing itself; a
// walk removed from the preview sheet leaves it at once.

import { IonButton, IonContent, IonIcon, IonPage, IonToolbar, useIonViewWillEnter } from "@ionic/react";
import type { Walk } from "@vellomar/protocol";
import { calendarOutline, listOutline, optionsOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { usePhoneCalendarExtension } from "../../calendar";
import { ChipButton } from "../../core/ChipButton";
import { ModalHeader } from "../../core/headers";
import { IconButton } from "../../core/IconButton";
import { tr } from "../../core/i18n";
import { useAppSelector } from "../../core/store";
import { WalkCalendar } from "../calendar/WalkCalendar";
import { useBack } from "../useBack";
import { MyWalkList } from "./MyWalkList";
import { filterChipText, filterWalks, peopleList } from "./walkFilter";
import { WalkFilterWindow } from "./WalkFilterWindow";
import "./myWalks.css";

/**
 * Everything shown derives from four store values; local state holds just the view, the open
 * window and the count of entries. The calendar and the list receive the same `shown` array, so a
 * filter or a removal affects both alike.
 */
export function ProfileWalksPage() {
  const walks = useAppSelector((s) => s.walks.walks) as unknown as Walk[];
  const filter = useAppSelector((s) => s.myWalkFilter);
  const removedId = useAppSelector((s) => s.removeWalk.id);
  const teams = useAppSelector((s) => s.logIn.user.teams);
  const [showList, setShowList] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const back = useBack("/walk/mypage/walks");

  // Built from all the walks and not from `shown`, so narrowing to one person does not take the
  // others out of the filter window.
  const people = useMemo(() => peopleList(walks), [walks]);
  // The removed walk is filtered out by id because the store's walks may still hold it until the
  // next reload. The memo also matters to `MyWalkList`, which goes back to its first 20 walks when
  // it gets a new array: without it, opening the filter window would reset the paging.
  const shown = useMemo(() => filterWalks(walks, filter).filter((w) => w.id !== removedId), [walks, filter, removedId]);
  // Null means there is no chip to show, and the whole chip row is then left out.
  const chip = filterChipText(filter, teams, people);
  // On a phone: the phone calendar's row, events and sync buttons; its calendars listed on each entry.
  const [entered, setEntered] = useState(0);
  // The count itself has no meaning; a new number on each entry gives the phone calendar hook a
  // changed argument even when the walks are the same.
  useIonViewWillEnter(() => setEntered((n) => n + 1));
  const phoneCalendar = usePhoneCalendarExtension(shown, entered);

  // The content scrolls only in list view, where the infinite scroll depends on it. Switching
  // views unmounts the other one, so a list that had grown to 40 walks starts at 20 again on
  // return. The filter button and the chip open the same window.
  return (
    <IonPage className="screen-profileWalks" data-testid="screen-profileWalks">
      <ModalHeader pageTitle={tr("my_walks")} closeModal={back} />
      <div className="myWalksHead">
        <IonToolbar className="myWalksBar">
          <div className="myWalksBar__inner">
            <span className="myWalksBar__side" aria-hidden="true" />
            <IonButton fill="clear" className="myWalksBar__switch" onClick={() => setShowList((l) => !l)} data-testid="view-switch">
              <IonIcon slot="start" icon={showList ? calendarOutline : listOutline} aria-hidden="true" />
              <span>{tr(showList ? "calendar" : "list_my_walks")}</span>
            </IonButton>
            <IconButton fill="clear" className="myWalksBar__filter" icon={optionsOutline} label="my_walk_filter" onClick={() => setFilterOpen(true)} data-testid="open-filter" />
          </div>
        </IonToolbar>
        {chip !== null && (
          <IonToolbar className="myWalksChips">
            <ChipButton className="myWalksChips__chip" onClick={() => setFilterOpen(true)} data-testid="filter-chip">
              <span>{chip}</span>
            </ChipButton>
          </IonToolbar>
        )}
      </div>
      <IonContent scrollY={showList} data-testid="profile-walks-content">
        {showList ? (
          <MyWalkList walks={shown} />
        ) : (
          <div className="myWalks__calendar">
            <WalkCalendar walks={shown} extension={phoneCalendar} />
          </div>
        )}
      </IonContent>
      <WalkFilterWindow isOpen={filterOpen} people={people} onClose={() => setFilterOpen(false)} />
    </IonPage>
  );
}
