// The speaking indicator: a ring round the participant's picture whose width follows the sound.

import type { TalkSession } from "./session";

export const METER_EVERY_MS = 100;
export const RING_COLOUR = "#81bd56";

/** 20 × √(mean of the frequency bins): silence 0, full scale about 320. */
export function levelOf(bins: Uint8Array): number {
  if (bins.length === 0) return 0;
  let sum = 0;
  for (const b of bins) sum += b;
  return 20 * Math.sqrt(sum / bins.length);
}

/** The ring for a level: a tenth of it in px. */
export function ringFor(level: number): string {
  return `${level / 10}px solid ${RING_COLOUR}`;
}

/** Starts the indicator of a stream on a tile; answers its timer. The room shares one audio context. */
export function startVolumeMeter(stream: MediaStream, tile: HTMLElement, session: TalkSession): ReturnType<typeof setInterval> | null {
  session.audioContext ??= session.deps.createAudioContext();
  const context = session.audioContext;
  if (!context) return null;
  // A browser that holds sound back until a tap leaves the context suspended: the window asks for one.
  if (context.state === "suspended") {
    void context.resume().catch(() => undefined);
    setTimeout(() => {
      if (context.state === "suspended") session.stateFunc("needsTap", true);
    }, 500);
  }
  let analyser: AnalyserNode;
  try {
    const source = context.createMediaStreamSource(stream);
    const destination = context.createMediaStreamDestination();
    analyser = context.createAnalyser();
    analyser.connect(destination);
    source.connect(destination);
    source.connect(analyser);
    // Holds the destination's stream, so that the graph keeps running; it never plays.
    const holder = new Audio();
    holder.srcObject = destination.stream;
  } catch {
    return null;
  }
  const bins = new Uint8Array(analyser.frequencyBinCount);
  const picture = tile.querySelector("img");
  return setInterval(() => {
    analyser.getByteFrequencyData(bins);
    if (picture) picture.style.border = ringFor(levelOf(bins));
  }, METER_EVERY_MS);
}
