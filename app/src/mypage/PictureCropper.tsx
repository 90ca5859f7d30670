// The picture cropper: a full-screen modal that makes a square profile picture from a photo.
// The photo is turned upright from its EXIF orientation, may be turned further, and a circle that
// the user moves with a finger and sizes with the slider marks the part that becomes the picture:
// a 150 by 150 JPEG data URL, handed to the opener.

import { useCallback, useEffect, useRef, useState, type ChangeEvent, type PointerEvent as ReactPointerEvent } from "react";
import { IonButton, IonContent, IonIcon, IonModal, IonRange } from "@ionic/react";
import { refreshOutline } from "ionicons/icons";
import { tr } from "../core/i18n";
import { ModalHeader } from "../core/headers";
import { SLIDER_MAX, SLIDER_MIN, SLIDER_START, dragCircle, initialCircle, resizeCircle, type Circle, type Point, type Size } from "./cropping";
import { cropPicture, drawMask, loadImage, rotatePhoto } from "./cropCanvas";
import { isImageFile, readPhoto } from "./photoFile";
import "./PictureCropper.css";

/** The alert a chosen file that is not an image gets. */
export const NOT_AN_IMAGE = "This is not an image";

export interface PictureCropperProps {
  isOpen: boolean;
  /** The picture shown until a photo is chosen: an image address or a data URL. */
  picture: string;
  /** Receives the finished picture when the user saves. */
  onPicture: (picture: string) => void;
  /** Closes the cropper (after saving, and from the back button). */
  onClose: () => void;
}

/**
 * The body exists only while the cropper is open, so each opening starts with no photo, no turn
 * and the slider at its start. `onClose` is also called on dismissal, so after a save or a tap on
 * the back button it can run a second time and must bear that.
 */
export function PictureCropper({ isOpen, picture, onPicture, onClose }: PictureCropperProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="pictureCropper__modal">
      {isOpen ? <CropperBody picture={picture} onPicture={onPicture} onClose={onClose} /> : null}
    </IonModal>
  );
}

/**
 * A chosen file passes through `readPhoto` and `turnTo` into `resultPicture`; once the photo
 * element has loaded that, `setUpCircle` measures it and makes the first crop. From then on the
 * slider and the finger change only the circle, and each finished change crops again into
 * `picture`.
 */
function CropperBody({ picture: startPicture, onPicture, onClose }: Omit<PictureCropperProps, "isOpen">) {
  // What the preview shows and what `save` hands over: the start picture until the first crop
  // replaces it.
  const [picture, setPicture] = useState(startPicture);
  const [rangeValue, setRangeValue] = useState(SLIDER_START);
  const [uploaded, setUploaded] = useState(false);
  // The photo as read, before any turn. Each turn is made from this with the total angle, not from
  // the last turned result.
  const [rawPicture, setRawPicture] = useState("");
  // The turned photo on the stage; while it is empty, neither photo nor mask is rendered.
  const [resultPicture, setResultPicture] = useState("");

  const fileInput = useRef<HTMLInputElement>(null);
  const photoEl = useRef<HTMLImageElement>(null);
  const maskEl = useRef<HTMLCanvasElement>(null);
  // Geometry beside the state: it changes on every finger move and needs no re-render.
  const rotation = useRef(0);
  // Size of the photo on screen in CSS pixels, the space in which the circle is kept too. Width 0
  // means not measured yet, and cropping and resizing then do nothing.
  const displayed = useRef<Size>({ width: 0, height: 0 });
  const circle = useRef<Circle>({ x: 0, y: 0, radius: 0 });
  // Last position in the current drag; `null` until its first move.
  const lastTouch = useRef<Point | null>(null);
  const dragging = useRef(false);
  // A newer photo or turn supersedes the work of an older one.
  const generation = useRef(0);

  const redrawMask = useCallback(() => {
    if (maskEl.current) drawMask(maskEl.current, displayed.current, circle.current);
  }, []);

  // Kept apart from the mask because it sets state and so renders again: a drag redraws the mask
  // on each move but crops only when it ends.
  const drawResult = useCallback(() => {
    const img = photoEl.current;
    if (!img || displayed.current.width === 0) return;
    setPicture(cropPicture(img, displayed.current, circle.current));
  }, []);

  const turnTo = useCallback(async (raw: string, angle: number) => {
    // Taken before the shortcut below, so that a turn back to upright also beats an older turn
    // that is still loading. With two quick turns numbered 1 and 2, the result of 1 is thrown away
    // even if it comes last.
    const mine = ++generation.current;
    // Whole turns need no canvas work. From 270, a turn right gives 360, and 360 % 360 is 0; four
    // turns left from 0 give -360, whose remainder -0 also equals 0.
    if (angle % 360 === 0) {
      setResultPicture(raw);
      return;
    }
    const img = await loadImage(raw);
    if (mine === generation.current) setResultPicture(rotatePhoto(img, angle));
  }, []);

  const chooseFile = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, as clearing empties its file list; the `File` object
    // itself stays usable.
    const file = e.target.files?.[0];
    e.target.value = ""; // the same file may be chosen again
    if (!file) return;
    setUploaded(true);
    if (!isImageFile(file)) {
      window.alert(NOT_AN_IMAGE);
      return;
    }
    try {
      const photo = await readPhoto(file);
      // Sets the total angle anew, so turns made on an earlier photo do not carry over to this
      // one.
      rotation.current = photo.rotation;
      setRawPicture(photo.dataUrl);
      await turnTo(photo.dataUrl, photo.rotation);
    } catch {
      // Reached when reading the file or making its first turn fails, for instance with an image
      // type whose content cannot be decoded.
      window.alert(NOT_AN_IMAGE);
    }
  };

  // The angle is a running total and is not brought back into 0 to 359: from 90, two turns left
  // give 0 and then -90. Without a photo the buttons do nothing.
  const rotateBy = (delta: number) => {
    if (!rawPicture) return;
    rotation.current += delta;
    // If the turn fails, the photo shown before stays on the stage.
    void turnTo(rawPicture, rotation.current).catch(() => undefined);
  };

  // Sets the circle up once the turned photo is on screen, and again when its displayed size changes.
  const setUpCircle = useCallback(() => {
    const img = photoEl.current;
    // A photo that has no layout yet measures 0, and no circle can be placed in it.
    if (!img || img.clientWidth === 0 || img.clientHeight === 0) return;
    // The size must be stored first: the circle is computed from it, and both the mask and the
    // crop read it. The slider goes back to its start along with the new circle.
    displayed.current = { width: img.clientWidth, height: img.clientHeight };
    circle.current = initialCircle(displayed.current);
    setRangeValue(SLIDER_START);
    redrawMask();
    drawResult();
  }, [redrawMask, drawResult]);

  // Runs again for each turned photo because the image element does not exist until there is one.
  // Where `ResizeObserver` is missing, the load event alone sets up the circle.
  useEffect(() => {
    const img = photoEl.current;
    if (!img || typeof ResizeObserver === "undefined") return;
    let last = { width: img.clientWidth, height: img.clientHeight };
    const observer = new ResizeObserver(() => {
      // An observer also reports once right after `observe`. Without this check that report, or
      // one with an unchanged size, would throw away the place and size the user gave the circle.
      if (img.clientWidth === last.width && img.clientHeight === last.height) return;
      last = { width: img.clientWidth, height: img.clientHeight };
      // Before the photo has loaded there is nothing to crop, and its load event will do the
      // setup.
      if (img.complete && img.naturalWidth > 0) setUpCircle();
    });
    observer.observe(img);
    return () => observer.disconnect();
  }, [resultPicture, setUpCircle]);

  // Called both while the slider moves and when it is let go, so the crop follows the slider live.
  // The slider's own value is stored even when there is no measured photo to resize the circle in.
  const changeSize = (value: number) => {
    setRangeValue(value);
    if (displayed.current.width === 0) return;
    circle.current = resizeCircle(circle.current, displayed.current, value);
    redrawMask();
    drawResult();
  };

  // Turns window coordinates into canvas coordinates: with the canvas at left 20, a touch at 120
  // is at x 100.
  const pointAt = (e: ReactPointerEvent<HTMLCanvasElement>): Point => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    dragging.current = true;
    lastTouch.current = null;
    // Capture keeps the moves coming to the canvas when the finger leaves it, so a drag neither
    // breaks off nor misses its end.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!dragging.current) return;
    const at = pointAt(e);
    // The first move only records where the finger is. If it is at (50, 50) and the next move is
    // at (60, 55), `dragCircle` gets both points, so the circle does not jump to the finger.
    if (lastTouch.current) {
      circle.current = dragCircle(circle.current, lastTouch.current, at, displayed.current);
      redrawMask();
    }
    lastTouch.current = at;
  };

  // Serves both release and cancel; the check makes an end without a drag harmless. The one crop
  // of the drag is made here.
  const onPointerEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    lastTouch.current = null;
    drawResult();
  };

  const save = () => {
    onPicture(picture);
    onClose();
  };

  return (
    <>
      <ModalHeader pageTitle={tr("choose_picture")} closeModal={onClose} />
      <IonContent className="pictureCropper" data-testid="picture-cropper">
        <div className="pictureCropper__result">
          <img src={picture} alt="" width={100} height={100} data-testid="cropper-result" />
        </div>
        <input ref={fileInput} type="file" accept="image/*" className="pictureCropper__file" onChange={(e) => void chooseFile(e)} data-testid="cropper-file" />
        {!uploaded ? (
          <div className="pictureCropper__choose">
            <IonButton fill="clear" onClick={() => fileInput.current?.click()}>
              {tr("choose_picture")}
            </IonButton>
          </div>
        ) : (
          <>
            {resultPicture ? (
              <div className="pictureCropper__stage">
                <img ref={photoEl} src={resultPicture} alt="" className="pictureCropper__photo" onLoad={setUpCircle} data-testid="cropper-photo" draggable={false} />
                <canvas
                  ref={maskEl}
                  className="pictureCropper__mask"
                  onPointerDown={onPointerDown}
                  onPointerMove={onPointerMove}
                  onPointerUp={onPointerEnd}
                  onPointerCancel={onPointerEnd}
                  data-testid="cropper-mask"
                />
              </div>
            ) : null}
            <div className="pictureCropper__rotate">
              <IonButton fill="outline" size="small" onClick={() => rotateBy(-90)}>
                <IonIcon slot="start" icon={refreshOutline} className="pictureCropper__left" aria-hidden="true" />
                {tr("rotate_left")}
              </IonButton>
              <IonButton fill="outline" size="small" onClick={() => rotateBy(90)}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                {tr("rotate_right")}
              </IonButton>
            </div>
            <IonRange
              className="pictureCropper__range"
              min={SLIDER_MIN}
              max={SLIDER_MAX}
              value={rangeValue}
              aria-label={`${tr("smaller")} / ${tr("bigger")}`}
              onIonInput={(e) => changeSize(Number(e.detail.value))}
              onIonChange={(e) => changeSize(Number(e.detail.value))}
              data-testid="cropper-range"
            >
              <span slot="start">{tr("smaller")}</span>
              <span slot="end">{tr("bigger")}</span>
            </IonRange>
            <IonButton expand="block" className="pictureCropper__save" onClick={save} data-testid="cropper-save">
              {tr("save")}
            </IonButton>
          </>
        )}
      </IonContent>
    </>
  );
}
