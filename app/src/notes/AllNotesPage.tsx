// The notes overview at /walk/notes: the user's walks with how many notes each has, filtered by the
// person the user walks with, upcoming and previous walks apart.

import {
  IonAccordion,
  IonAccordionGroup,
  IonActionSheet,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonLoading,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import {
  arrowBack,
  arrowForward,
  checkmarkCircle,
  documentTextOutline,
  ellipsisHorizontal,
  listOutline,
  lockClosedOutline,
} from "ionicons/icons";
import { useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { trackView } from "../core/analytics";
import { mediaUrl } from "../core/config";
import { formatWalkEnd, formatWalkTime } from "../core/dates";
import { tr } from "../core/i18n";
import { IconButton } from "../core/IconButton";
import { navigateBack, navigateTo } from "../core/navigation";
import { usePageEntry } from "../walks/page/usePageEntry";
import {
  entryPicture,
  filterChoices,
  filterEntries,
  loadOverview,
  overviewCounts,
  splitByStart,
  type OverviewEntry,
  type OverviewFilter,
} from "./allNotes";
import "./notes.css";

/**
 * The longest time, in milliseconds, that the wait window stays up. It closes after 5 seconds even
 * without an answer; loaded is then still false, so the filter and the lists stay hidden until the
 * walks arrive.
 */
const WAIT_MS = 5000;

/**
 * Loads the walks with their notes once per page entry and keeps them whole in entries. The filter
 * and the split into upcoming and previous are worked out anew on each render, so changing the
 * filter needs no request.
 */
export function AllNotesPage() {
  const router = useIonRouter();
  const [entries, setEntries] = useState<OverviewEntry[]>([]);
  // Tells "not answered yet" from "no walks": entries is empty in both cases, but the text for an
  // empty list may only show after an answer.
  const [loaded, setLoaded] = useState(false);
  // null lets all walks through. Other values come from filterChoices; the select carries them as
  // texts, with "all" for null, and its handler turns them back into numbers.
  const [filter, setFilter] = useState<OverviewFilter>(null);
  // Both the walk the action sheet is about and the sheet's open state: it is open while this
  // isn't null, so the two can't disagree.
  const [chosen, setChosen] = useState<OverviewEntry | null>(null);

  // The second function empties the list and lowers loaded, so the next load begins behind the
  // wait window and not with old note counts.
  usePageEntry(
    () => {
      trackView("AllNotes");
      void loadOverview(ApiClient.getInstance()).then((found) => {
        // Without a result the state is left alone and the page doesn't count as loaded. An empty
        // array is truthy, so it passes and leads to the text for no walks.
        if (!found) return;
        setEntries(found);
        // The choices are built from the entries, so a person chosen earlier may be missing from
        // the new ones; starting from all walks avoids a filter that has no option.
        setFilter(null);
        setLoaded(true);
      });
    },
    () => {
      setEntries([]);
      setLoaded(false);
    },
    "allNotes",
  );

  // A page opened directly by its address has nothing to go back to, so the way out is then the
  // home page.
  const goBack = () => (router.canGoBack() ? navigateBack() : navigateTo("/walk/home"));
  const open = (entry: OverviewEntry) => navigateTo(`/walk/walk/${entry.walk.id}`);
  // Filters first and splits after, so the numbers in the two headings count only the walks the
  // filter lets through. The time is taken at rendering: a walk that starts while the page is open
  // moves to the other list at the next render.
  const { upcoming, previous } = splitByStart(filterEntries(entries, filter), Date.now());

  return (
    <IonPage className="allNotes" data-testid="all-notes">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton icon={arrowBack} label="a11y_back" onClick={goBack} data-testid="all-notes-back" />
          </IonButtons>
          <IonTitle>
            <span>{tr("walks")}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonLoading isOpen={!loaded} message={tr("please_wait")} duration={WAIT_MS} />
        {loaded && (
          <>
            <div className="allNotes__filter">
              <IonSelect
                label={tr("filter")}
                interface="popover"
                cancelText={tr("close")}
                okText={tr("choose")}
                value={filter === null ? "all" : String(filter)}
                onIonChange={(e) => setFilter(e.detail.value === "all" ? null : Number(e.detail.value))}
                data-testid="all-notes-filter"
              >
                {filterChoices(entries).map((choice) => (
                  <IonSelectOption
                    key={String(choice.value)}
                    value={choice.value === null ? "all" : String(choice.value)}
                  >
                    <span>{choice.value === null ? tr("all") : (choice.name ?? tr("not_booked"))}</span>
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            {entries.length === 0 ? (
              <p className="allNotes__empty">{tr("notes_no_walks")}</p>
            ) : (
              <IonAccordionGroup multiple value={["upcoming", "previous"]}>
                <IonAccordion value="upcoming" data-testid="all-notes-upcoming">
                  <IonItem slot="header">
                    <IonLabel>
                      <span>
                        {tr("upcoming")} ({upcoming.length})
                      </span>
                    </IonLabel>
                  </IonItem>
                  <div slot="content">
                    {upcoming.map((entry) => (
                      <EntryCard key={entry.walk.id} entry={entry} onOpen={() => open(entry)} action="forward" />
                    ))}
                  </div>
                </IonAccordion>
                <IonAccordion value="previous" data-testid="all-notes-previous">
                  <IonItem slot="header">
                    <IonLabel>
                      <span>
                        {tr("previous")} ({previous.length})
                      </span>
                    </IonLabel>
                  </IonItem>
                  <div slot="content">
                    {previous.map((entry) => (
                      <EntryCard
                        key={entry.walk.id}
                        entry={entry}
                        onOpen={() => open(entry)}
                        action="more"
                        onMore={() => setChosen(entry)}
                      />
                    ))}
                  </div>
                </IonAccordion>
              </IonAccordionGroup>
            )}
          </>
        )}
        <IonActionSheet
          isOpen={chosen !== null}
          onDidDismiss={() => setChosen(null)}
          htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
          buttons={[
            {
              text: tr("notes_go_to_walk"),
              // Returns nothing, which lets the sheet close after the tap; its dismissal then sets
              // chosen back to null.
              handler: () => {
                if (chosen) open(chosen);
              },
              htmlAttributes: { "data-testid": "all-notes-go" },
            },
            { text: tr("cancel"), role: "cancel" },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * The whole card opens the walk. The button at its end depends on action: "forward" does the same
 * as the card, "more" hands over to the action sheet of the page.
 */
function EntryCard({
  entry,
  onOpen,
  action,
  onMore,
}: {
  entry: OverviewEntry;
  onOpen: () => void;
  action: "forward" | "more";
  /**
   * Needed only with the action "more". The upcoming cards leave it out, as their arrow calls
   * onOpen.
   */
  onMore?: () => void;
}) {
  const { walk } = entry;
  // The chips for shared and private notes show a 0 too, while the one for agendas is left out
  // when there are none.
  const counts = overviewCounts(entry.notes);
  // The mark is a number, so it is compared with 1 to get a real boolean; another value shows the
  // badge for a free walk.
  const booked = walk.booked === 1;
  return (
    <div className="allNotes__card" onClick={onOpen} data-testid="all-notes-card" data-walk-id={walk.id}>
      <div className="allNotes__picture">
        <img src={mediaUrl(entryPicture(walk))} alt="" />
        <IonIcon
          className={`allNotes__badge allNotes__badge--${booked ? "booked" : "free"}`}
          icon={checkmarkCircle}
          aria-label={booked ? tr("notes_booked") : tr("notes_not_booked")}
        />
      </div>
      <div className="allNotes__main">
        <p className="allNotes__name">{walk.name}</p>
        <div className="allNotes__time">
          {formatWalkTime(walk.start)}-{formatWalkEnd(walk.start, walk.lengthMinutes)}
        </div>
        <div className="allNotes__chips">
          <IonChip data-testid="count-shared">
            <IonIcon icon={documentTextOutline} aria-label={tr("notes_shared_count")} />
            <IonLabel>
              <span>{counts.shared}</span>
            </IonLabel>
          </IonChip>
          <IonChip data-testid="count-private">
            <IonIcon icon={lockClosedOutline} aria-label={tr("private_notes")} />
            <IonLabel>
              <span>{counts.private}</span>
            </IonLabel>
          </IonChip>
          {counts.agendas > 0 && (
            <IonChip data-testid="count-agendas">
              <IonIcon icon={listOutline} aria-label={tr("notes_agenda_count")} />
              <IonLabel>
                <span>{counts.agendas}</span>
              </IonLabel>
            </IonChip>
          )}
        </div>
      </div>
      {action === "forward" ? (
        <IconButton
          fill="clear"
          icon={arrowForward}
          label="notes_go_to_walk"
          onClick={(e) => {
            // The card has the same onOpen on its own click, so without this one tap on the arrow
            // would navigate twice.
            e.stopPropagation();
            onOpen();
          }}
        />
      ) : (
        <IconButton
          fill="clear"
          icon={ellipsisHorizontal}
          label="a11y_more_actions"
          onClick={(e) => {
            // Keeps the tap from the card, which would otherwise leave for the walk instead of
            // just showing the actions.
            e.stopPropagation();
            onMore?.();
          }}
          data-testid="all-notes-more"
        />
      )}
    </div>
  );
}
