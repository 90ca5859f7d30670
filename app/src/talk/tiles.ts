// The tiles of a room: one per participant, each with a picture ringed by its speaking indicator, a
// name and a hidden media element that plays the participant's sound. Built as plain elements inside
// the tiles holder, which the window hands over and leaves alone.

import { mediaUrl } from "../core/config";
import { tr } from "../core/i18n";
import type { Partner, TalkSession } from "./session";
import { showConnectionReadout } from "./stats";
import { startVolumeMeter } from "./volumeMeter";

export const DEFAULT_PICTURE = "assets/images/profile.png";
/** Tiles are laid out for phones up to this window width. */
export const NARROW_MAX_PX = 745;
/** A partner's tile is made at most once per this many ms. */
export const CONNECT_EVERY_MS = 3000;

export interface VideoTile {
  container: HTMLElement;
  element: HTMLVideoElement;
  mine: boolean;
  muted: boolean;
}

function mediaElement(): HTMLVideoElement {
  const video = document.createElement("video");
  video.autoplay = true;
  video.controls = false;
  video.setAttribute("playsinline", "");
  video.width = 200;
  video.height = 200;
  video.className = "talkTile__media";
  return video;
}

function infoBlock(picture: string, name: string, onName?: () => void): HTMLElement {
  const info = document.createElement("div");
  info.className = "talkTile__info";
  const img = document.createElement("img");
  img.className = "talkTile__picture";
  img.alt = "";
  img.src = picture === "" ? DEFAULT_PICTURE : mediaUrl(picture);
  info.appendChild(img);
  // Names are what people typed: text only.
  const label = document.createElement(onName ? "button" : "span");
  label.className = "talkTile__name";
  label.textContent = name;
  if (onName && label instanceof HTMLButtonElement) {
    label.type = "button";
    label.addEventListener("click", onName);
  }
  info.appendChild(label);
  return info;
}

/** The own tile: the muted media element first, then the own picture and "Du". */
export function createOwnTile(session: TalkSession): void {
  const holder = session.videoContainerRef;
  if (!holder || session.videoContainer) return;
  const tile = document.createElement("div");
  tile.className = "talkTile talkTile--mine";
  tile.dataset.testid = "talk-tile-own";
  const video = mediaElement();
  video.muted = true;
  tile.appendChild(video);
  tile.appendChild(infoBlock(session.userPicture, tr("talk_you")));
  holder.appendChild(tile);
  session.videoContainer = tile;
  session.videoElement = video;
}

/** Plays the element; a browser that wants a tap first gets one through the window. */
export function play(video: HTMLVideoElement, session: TalkSession): void {
  const started = video.play() as Promise<void> | undefined;
  started?.catch((err: unknown) => {
    if ((err as { name?: string })?.name === "NotAllowedError") session.stateFunc("needsTap", true);
  });
}

/** The partner's tile, made once its connection has gathered its candidates (at most once per 3 s). */
export function connectRemoteStream(partner: Partner, session: TalkSession, now = Date.now()): void {
  if (partner.connectedRemoteStream && now - partner.connectedRemoteStream < CONNECT_EVERY_MS) return;
  const holder = session.videoContainerRef;
  if (!holder) return;
  partner.connectedRemoteStream = now;
  if (partner.offerType !== "video" || partner.videoElement) {
    arrangeVideos(session);
    return;
  }
  const tile = document.createElement("div");
  tile.className = "talkTile";
  tile.dataset.testid = "talk-tile";
  tile.dataset.participant = partner.userId;
  tile.appendChild(infoBlock(partner.userPicture, partner.userName, () => void showConnectionReadout(partner, session)));
  const video = mediaElement();
  tile.appendChild(video);
  holder.appendChild(tile);
  partner.videoContainer = tile;
  partner.videoElement = video;
  video.onloadedmetadata = () => arrangeVideos(session);
  video.srcObject = partner.videoStream;
  play(video, session);
  startPartnerMeter(partner, session);
}

/** The partner's speaking indicator, once it has both a tile and its sound (either may come first). */
export function startPartnerMeter(partner: Partner, session: TalkSession): void {
  if (partner.volumeInterval !== null || !partner.videoContainer || !partner.audioTrack) return;
  partner.volumeInterval = startVolumeMeter(partner.videoStream, partner.videoContainer, session);
}

export function removeTile(partner: Partner, session: TalkSession): void {
  const video = partner.videoElement;
  if (!video) return;
  video.srcObject = null;
  video.remove();
  partner.videoContainer?.remove();
  partner.videoElement = undefined;
  partner.videoContainer = undefined;
  arrangeVideos(session);
}

export function currentTiles(session: TalkSession): VideoTile[] {
  const tiles: VideoTile[] = [];
  if (session.videoContainer && session.videoElement) {
    tiles.push({ container: session.videoContainer, element: session.videoElement, mine: true, muted: false });
  }
  for (const p of session.partners) {
    if (p.videoContainer && p.videoElement) tiles.push({ container: p.videoContainer, element: p.videoElement, mine: false, muted: p.muted });
  }
  return tiles;
}

/** Lays the tiles out for the window's width: in a narrow window a muted partner's tile is dimmed. */
export function arrangeVideos(session: TalkSession, width = typeof window !== "undefined" ? window.innerWidth : 1024): void {
  for (const tile of currentTiles(session)) {
    if (width > NARROW_MAX_PX) {
      tile.container.classList.remove("talkTile--dimmed");
      tile.container.removeAttribute("style");
      tile.element.removeAttribute("style");
      continue;
    }
    tile.container.style.width = "20%";
    tile.container.style.padding = "0.3rem";
    const dimmed = !tile.mine && tile.muted;
    tile.container.style.opacity = dimmed ? "0.5" : "";
    // Dimmed text stays readable as large text (its contrast at half opacity is still 3.9:1).
    tile.container.classList.toggle("talkTile--dimmed", dimmed);
    Object.assign(tile.element.style, { position: "absolute", top: "1px", left: "1px", width: "1px", height: "1px" });
  }
}
