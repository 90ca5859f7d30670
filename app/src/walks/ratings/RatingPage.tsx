// The rating page of a walk, `/walk/rating/:walkId`: the other person's rating of the walk and the
// user's own, and the rating modal while the user's own is missing.

import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonPage,
  IonSpinner,
  useIonRouter,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useRef, useState } from "react";
import { useParams } from "react-router";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { mediaUrl } from "../../core/config";
import { IconButton } from "../../core/IconButton";
import { formatWalkEnd, formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { navigateBack, navigateTo } from "../../core/navigation";
import { usePageEntry } from "../page/usePageEntry";
import { RatingCard } from "./RatingCard";
import { RatingModal } from "./RatingModal";
import { loadWalkRatings, otherParty, otherPersonName, type WalkRatings } from "./ratingRules";
import "./ratings.css";
import "../../core/forms.css";

/**
 * The `ratings` state drives the whole page. While it is null the spinner shows, and neither the
 * other person's header nor the modal is mounted, since both read `ratings.walk`. Once loaded, the
 * cards appear and `rating` decides whether the modal is open. The rate button in `RatingCards`
 * raises that flag through `onRate`, and `closeModal` lowers it.
 */
export function RatingPage() {
  const { walkId } = useParams<{ walkId: string }>();
  const router = useIonRouter();
  const [ratings, setRatings] = useState<WalkRatings | null>(null);
  const [rating, setRating] = useState(false);
  // Number of the latest load. It is a ref, so raising it causes no render and an older `load`
  // still running sees the new value.
  const loadNumber = useRef(0);

  const load = async () => {
    // Takes the next number before waiting. If load 1 is still under way when load 2 starts, the
    // counter stands at 2, so the reply to load 1 finds 1 !== 2 and is dropped, whichever reply
    // comes first.
    const mine = ++loadNumber.current;
    const loaded = await loadWalkRatings(walkId);
    // A refused or missing reply leaves the page as it was.
    if (mine === loadNumber.current && loaded) setRatings(loaded);
  };
  // The second callback only raises the counter. That is enough to discard a reply still under
  // way, because its number no longer matches in `load`.
  usePageEntry(
    () => void load(),
    () => loadNumber.current++,
    walkId,
  );

  // With nothing to go back to, for example when the page was opened straight from its address,
  // the button leads to the user's own walks instead.
  const back = () => (router.canGoBack() ? navigateBack() : navigateTo("/walk/mypage/walks"));
  // Loads again after every close, whether or not a rating was saved, so a new rating reaches the
  // page as `mine` from the server and not from the modal.
  const closeModal = () => {
    setRating(false);
    void load();
  };

  return (
    <IonPage className="screen-rating" data-testid="screen-rating">
      <IonContent className="ratingPage" data-testid="rating-page" data-state={ratings ? "loaded" : "waiting"}>
        <div className="ratingPage__top">
          <IconButton
            className="ratingPage__back"
            shape="round"
            color="light"
            icon={arrowBack}
            label="a11y_back"
            onClick={back}
            data-testid="rating-back"
          />
          {ratings ? <OtherParty ratings={ratings} /> : null}
        </div>
        {!ratings ? (
          <div className="pageSpinner">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <RatingCards ratings={ratings} onRate={() => setRating(true)} />
        )}
        {ratings ? (
          <RatingModal
            isOpen={rating}
            walkId={ratings.walk.id}
            otherName={otherPersonName(ratings.walk)}
            onClose={closeModal}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the full name of the booked person to the creator of a booked walk, and the creator to
 * everybody else. An empty result from `mediaUrl` falls back to the default picture.
 */
function OtherParty({ ratings }: { ratings: WalkRatings }) {
  const party = otherParty(ratings.walk);
  return (
    <div className="ratingPage__party" data-testid="rating-party">
      <IonAvatar className="ratingPage__partyPicture">
        <img src={mediaUrl(party.picture) || DEFAULT_PICTURE} alt="" />
      </IonAvatar>
      <span className="ratingPage__partyName">{party.name}</span>
    </div>
  );
}

/**
 * The two ratings are independent: either, both or neither may be null, and each has its own
 * placeholder card. The button to rate needs both a missing `mine` and a walk of type "done", so a
 * walk that has not ended shows the placeholder text alone.
 */
function RatingCards({ ratings, onRate }: { ratings: WalkRatings; onRate: () => void }) {
  const { walk, mine, ofMe } = ratings;
  // Can differ from the name at the top of the page: a creator sees the first name here, and "?"
  // when nobody booked, where `OtherParty` shows the creator. It is joined to the translated texts
  // without a space, so any space has to come from those texts.
  const other = otherPersonName(walk);
  return (
    <>
      <IonCard className="ratingPage__walk">
        <IonCardContent>
          <h1 className="ratingPage__walkName" data-testid="rating-walk-name">
            {walk.name}
          </h1>
          <p className="ratingPage__walkTime">{`${formatWalkTime(walk.start)} - ${formatWalkEnd(walk.start, walk.lengthMinutes)}`}</p>
        </IonCardContent>
      </IonCard>
      {ofMe ? (
        <RatingCard {...ofMe} byline={other + tr("about_the_walk")} testId="rating-of-me" />
      ) : (
        <IonCard className="ratingPage__missing" data-testid="rating-of-me-missing">
          <IonCardContent>
            <p>{other + tr("has_not_rated")}</p>
          </IonCardContent>
        </IonCard>
      )}
      {mine ? (
        <RatingCard {...mine} byline={tr("you_about_the_walk")} testId="my-rating" />
      ) : (
        <IonCard className="ratingPage__missing" data-testid="my-rating-missing">
          <IonCardContent>
            <p>{tr("you_have_not_rated")}</p>
            {walk.walkType === "done" ? (
              <IonButton
                expand="block"
                shape="round"
                className="ratingPage__rate"
                onClick={onRate}
                data-testid="rate-walk"
              >
                {tr("rate_the_walk")}
              </IonButton>
            ) : null}
          </IonCardContent>
        </IonCard>
      )}
    </>
  );
}
