// The filter window of the user's walks screen: which walks to show (all, team walks, walks with a
// person, walks not booked) and, for team walks and walks with a person, which team or person.
// Every choice goes to the store at once and applies at once.

import { IonButton, IonContent, IonItem, IonList, IonModal, IonSelect, IonSelectOption } from "@ionic/react";
import { ModalHeader } from "../../core/headers";
import { tr } from "../../core/i18n";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { setMyWalkFilter, setMyWalkFilterPerson, setMyWalkFilterTeam } from "../../core/store/actions";
import { FILTER_NOT_BOOKED, FILTER_PERSON, FILTER_TEAM, type PersonEntry } from "./walkFilter";

/**
 * A word, not a number, so it can't be mixed up with the filter numbers once they are texts: "0",
 * "-1" and "-2" stay free for the other choices.
 */
const ALL = "all";

/** A select takes texts; the filter null is "all". */
const filterText = (filter: number | null) => (filter === null ? ALL : String(filter));
/**
 * The way back from filterText: "-2" gives -2, and "0" gives 0 rather than null, which keeps the
 * walks not booked apart from all walks. A text that is no number would give NaN, which
 * filterWalks treats as no filter.
 */
const filterOf = (text: string): number | null => (text === ALL ? null : Number(text));

interface WalkFilterWindowProps {
  isOpen: boolean;
  /**
   * The ids serve as React keys and as option values, so a person may occur just once here, which
   * is what peopleList ensures.
   */
  people: readonly PersonEntry[];
  /**
   * Has to bear being called twice for one closing: a button calls it, the owner sets isOpen to
   * false, and the modal's dismissal then calls it again.
   */
  onClose(): void;
}

/**
 * Keeps no state of its own. The selects show what the store holds and dispatch a change straight
 * away, so closing has nothing to save or undo. The second select exists only while the filter is
 * -1 or -2.
 */
export function WalkFilterWindow({ isOpen, people, onClose }: WalkFilterWindowProps) {
  const dispatch = useAppDispatch();
  // In team and person, 0 means no particular one and matches the option "0" of the second select.
  // The handlers turn the texts back into numbers, since filterWalks compares ids with ===.
  const { filter, team, person } = useAppSelector((s) => s.myWalkFilter);
  const teams = useAppSelector((s) => s.logIn.user.teams);
  // Without "as const" the type of interface would widen to string, which IonSelect doesn't
  // accept.
  const sheet = { cancelText: tr("close"), okText: tr("choose"), interface: "action-sheet" } as const;

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="walkFilterWindow" htmlAttributes={{ "aria-label": tr("my_walk_filter") }} data-testid="walk-filter-window">
      <ModalHeader pageTitle={tr("my_walk_filter")} closeModal={onClose} button buttonTitle={tr("bottom_filter_button")} buttonFunction={onClose} />
      <IonContent>
        <IonList className="walkFilter__rows">
          <IonItem>
            <IonSelect
              {...sheet}
              label={tr("filters")}
              value={filterText(filter)}
              onIonChange={(e) => dispatch(setMyWalkFilter(filterOf(String(e.detail.value))))}
              data-testid="filter-choice"
            >
              <IonSelectOption value={ALL}>{tr("all")}</IonSelectOption>
              <IonSelectOption value={String(FILTER_TEAM)}>{tr("top_left_text")}</IonSelectOption>
              <IonSelectOption value={String(FILTER_PERSON)}>Person</IonSelectOption>
              <IonSelectOption value={String(FILTER_NOT_BOOKED)}>{tr("not_booked")}</IonSelectOption>
            </IonSelect>
          </IonItem>
          {filter === FILTER_TEAM && (
            <IonItem>
              <IonSelect {...sheet} label={tr("top_left_text")} value={String(team)} onIonChange={(e) => dispatch(setMyWalkFilterTeam(Number(e.detail.value)))} data-testid="filter-team">
                <IonSelectOption value="0">{tr("all")}</IonSelectOption>
                {teams.map((t) => (
                  <IonSelectOption key={t.teamId} value={String(t.teamId)}>
                    <span>{t.teamName}</span>
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          )}
          {filter === FILTER_PERSON && (
            <IonItem>
              <IonSelect {...sheet} label="Person" value={String(person)} onIonChange={(e) => dispatch(setMyWalkFilterPerson(Number(e.detail.value)))} data-testid="filter-person">
                <IonSelectOption value="0">{tr("all")}</IonSelectOption>
                {people.map((p) => (
                  <IonSelectOption key={p.id} value={String(p.id)}>
                    <span>{p.name}</span>
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          )}
        </IonList>
        <div className="walkFilter__foot">
          <IonButton expand="block" onClick={onClose} data-testid="filter-done">
            {tr("bottom_filter_button")}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
