// The two slides of a private walk invitation: log in, create an account or go on as a guest;
// then the guest's name.

import { IonButton, IonContent, IonIcon, IonInput } from "@ionic/react";
import { arrowBack, arrowForward } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { IconButton } from "../../core/IconButton";
import { tr } from "../../core/i18n";

/**
 * Enforced by the `maxlength` of the input alone; `onGuest` gets the name as it stands in the
 * state, neither trimmed nor checked.
 */
export const GUEST_NAME_MAX = 40;

/**
 * The slides do no navigation of their own: each way on is a callback, and the caller decides
 * where it leads.
 */
export interface InvitationSlidesProps {
  onLogIn: () => void;
  onCreate: () => void;
  /** The guest goes on with this name (it may be empty). */
  onGuest: (name: string) => void;
}

/** Keeps the slide that is out of view out of reach of focus and screen readers. */
function useInert(active: boolean) {
  // The attribute is written to the element directly after rendering, and again only when `active`
  // changes. The caller must attach the returned ref to the slide, or the effect finds null and
  // does nothing.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `inert` is a boolean attribute whose mere presence switches it on, even with an empty value.
    // It must therefore be removed, since setting it to "false" would still block the slide.
    if (active) el.removeAttribute("inert");
    else el.setAttribute("inert", "");
  }, [active]);
  return ref;
}

/**
 * Both slides stay mounted the whole time and only `slide` changes. That is why the hidden one
 * needs `aria-hidden` and `inert`: its buttons and input are still in the document.
 */
export function InvitationSlides({ onLogIn, onCreate, onGuest }: InvitationSlidesProps) {
  const [slide, setSlide] = useState<0 | 1>(0);
  // Kept beside `slide` and not inside the second slide's markup, so a name already typed is still
  // there after going back and forward again.
  const [name, setName] = useState("");
  // Exactly one slide is active at a time: at 0 the first is released and the second is inert, at
  // 1 the reverse.
  const first = useInert(slide === 0);
  const second = useInert(slide === 1);
  return (
    <IonContent className="invitation" scrollY={false} data-testid="invitation" data-slide={slide}>
      <div className="invitation__viewport">
        <div className="invitation__track" data-slide={slide}>
          <div ref={first} className="invitation__slide" aria-hidden={slide !== 0} data-testid="invitation-slide-1">
            <img className="invitation__logo" src="assets/images/Blue_Logo_TM.svg" alt="Vellomar" />
            <h2 className="invitation__heading">{tr("invitation_heading")}</h2>
            <IonButton shape="round" onClick={onLogIn} data-testid="invitation-login">
              {tr("log_in")}
            </IonButton>
            <IonButton shape="round" fill="outline" onClick={onCreate} data-testid="invitation-create">
              {tr("create_account")}
            </IonButton>
            <IonButton fill="clear" onClick={() => setSlide(1)} data-testid="invitation-guest">
              {tr("continue_as_guest")}
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </div>
          <div ref={second} className="invitation__slide" aria-hidden={slide !== 1} data-testid="invitation-slide-2">
            <IconButton className="invitation__back" fill="clear" shape="round" onClick={() => setSlide(0)} icon={arrowBack} label="a11y_back" data-testid="invitation-back" />
            <IonInput
              className="invitation__field"
              label={tr("name")}
              labelPlacement="stacked"
              maxlength={GUEST_NAME_MAX}
              value={name}
              onIonInput={(e) => setName(String(e.detail.value ?? ""))}
              data-testid="guest-name"
            />
            <IonButton shape="round" onClick={() => onGuest(name)} data-testid="guest-go">
              {tr("shared_go_to_walk")}
            </IonButton>
          </div>
        </div>
      </div>
      <div className="invitation__pager" aria-hidden="true">
        <span className={`invitation__dot${slide === 0 ? " invitation__dot--on" : ""}`} />
        <span className={`invitation__dot${slide === 1 ? " invitation__dot--on" : ""}`} />
      </div>
    </IonContent>
  );
}
