// The own profile page, `/walk/profile`: the user's picture and name, the average of the user's
// ratings and every rating; "Redigera" opens the edit profile modal over it.

import { IonAvatar, IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { star } from "ionicons/icons";
import { useRef, useState } from "react";
import { DEFAULT_PICTURE, type RatedProfile } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { trackView } from "../core/analytics";
import { mediaUrl } from "../core/config";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateBack, navigateTo } from "../core/navigation";
import { usePageEntry } from "../walks/page/usePageEntry";
import { EditProfileModal, type SavedProfile } from "./EditProfileModal";
import { emptyRatedProfile, loadOwnProfile } from "./profileApi";
import { averageText } from "./profileRules";
import { RatingCard } from "../walks/ratings/RatingCard";
import "./profile.css";
import "../core/forms.css";

/**
 * Each run of `enter` starts a load, and its answer fills the profile and the picture and ends the
 * spinner. The edit modal hands its result to `closeEditor`, which patches the same state, so a
 * save shows without another load.
 */
export function OwnProfilePage() {
  const [loggedIn, setLoggedIn] = useState(() => ApiClient.getInstance().loggedIn);
  // `emptyRatedProfile` is passed uncalled, so React runs it only for the first render.
  const [profile, setProfile] = useState<RatedProfile>(emptyRatedProfile);
  const [loaded, setLoaded] = useState(false);
  const [editing, setEditing] = useState(false);
  // Kept apart from `profile` because the picture in `ApiClient` goes before the one that the load
  // brings.
  const [picture, setPicture] = useState(() => ApiClient.getInstance().profile.picture);
  // The login state that the last `enter` saw. A ref, so that the comparison there does not depend
  // on which render made the callback.
  const wasLoggedIn = useRef(loggedIn);
  // Number of the newest load; an answer that carries an older number is dropped.
  const loadNumber = useRef(0);

  const enter = () => {
    trackView("Profile");
    const api = ApiClient.getInstance();
    const now = api.loggedIn;
    // After a login or logout the earlier user's name and ratings must not stay on screen, so the
    // page goes back to its spinner. With an unchanged login the old profile stays visible while
    // the new one loads.
    if (now !== wasLoggedIn.current) {
      wasLoggedIn.current = now;
      setEditing(false);
      setProfile(emptyRatedProfile());
      setLoaded(false);
    }
    setLoggedIn(now);
    if (!now) return;
    // If a second entry comes before the first answer, the loads hold 1 and 2; the answer to 1
    // then finds 2 in the ref and changes nothing.
    const mine = ++loadNumber.current;
    void loadOwnProfile().then((loadedProfile) => {
      // An empty answer also ends here: a first load leaves the spinner, a later one leaves the
      // profile already shown.
      if (mine !== loadNumber.current || !loadedProfile) return;
      setProfile(loadedProfile);
      // Read when the answer arrives, not when the load starts, so a picture changed in between
      // counts. An empty one gives way to the loaded picture.
      setPicture(ApiClient.getInstance().profile.picture || loadedProfile.picture);
      setLoaded(true);
    });
  };
  // The second callback raises the number without starting a load, which makes any answer still
  // under way stale.
  usePageEntry(enter, () => loadNumber.current++, "ownProfile");

  // `null` means that the modal closed without a save, and the page stays as it was.
  const closeEditor = (saved: SavedProfile | null) => {
    setEditing(false);
    if (!saved) return;
    // Only name and picture are replaced; stars and ratings are carried over from the current
    // state.
    setProfile((p) => ({ ...p, firstName: saved.firstName, lastName: saved.lastName, picture: saved.picture }));
    setPicture(saved.picture);
  };


  // `null` selects the "no ratings yet" text in place of the star and the number.
  const average = averageText(profile.stars);
  return (
    <IonPage className="screen-ownProfile" data-testid="screen-ownProfile">
      <ModalHeader
        pageTitle={tr("own_profile_title")}
        closeModal={navigateBack}
        button
        buttonTitle={tr("profile_edit")}
        buttonFunction={() => setEditing(true)}
      />
      <IonContent className="ownProfile" data-testid="own-profile" data-state={loaded ? "loaded" : "waiting"}>
        {!loaded ? (
          <div className="pageSpinner">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <>
            <div className="ownProfile__head">
              <IonAvatar className="ownProfile__picture">
                <img src={mediaUrl(picture) || DEFAULT_PICTURE} alt="" data-testid="own-profile-picture" />
              </IonAvatar>
              <h1 className="ownProfile__name" data-testid="own-profile-name">
                {`${profile.firstName} ${profile.lastName}`.trim()}
              </h1>
              {average !== null ? (
                <p className="ownProfile__stars" data-testid="own-profile-stars">
                  <IonIcon icon={star} className="ratingCard__star" aria-hidden="true" /> <span>{average}</span>
                  <span className="visually-hidden">{tr("of_five_stars")}</span>
                </p>
              ) : (
                <p className="ownProfile__noStars" data-testid="own-profile-stars">
                  {tr("no_ratings_yet")}
                </p>
              )}
              <IonButton
                fill="outline"
                shape="round"
                onClick={() => navigateTo("/walk/feedback")}
                data-testid="own-profile-feedback"
              >
                {tr("have_feedback")}
              </IonButton>
            </div>
            <div className="ownProfile__ratings" data-testid="own-profile-ratings">
              {profile.ratings.map((r) => (
                <RatingCard
                  key={r.id}
                  stars={r.stars}
                  title={r.walkName}
                  description={r.description}
                  picture={r.picture}
                  byline={r.rater}
                  createdAt={r.createdAt}
                />
              ))}
            </div>
          </>
        )}
        <EditProfileModal isOpen={editing} onClose={closeEditor} />
      </IonContent>
    </IonPage>
  );
}
