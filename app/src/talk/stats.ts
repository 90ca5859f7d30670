// A text readout of a partner's connection: its states and the statistics of each of its tracks.

import type { Partner, TalkSession } from "./session";

type StatsEntry = Record<string, unknown>;

/** One line per report entry, each beginning with a line break. */
export function describeTrackStats(report: Pick<RTCStatsReport, "forEach"> | Map<string, StatsEntry>): string {
  let text = "";
  report.forEach((entry: StatsEntry) => {
    const kind = entry.kind;
    switch (entry.type) {
      case "track":
        if (kind === "video") text += `\nvideo size: ${entry.frameWidth} x ${entry.frameHeight}`;
        else if (kind === "audio" && entry.audioLevel !== undefined) text += `\naudio level: ${entry.audioLevel}`;
        break;
      case "remote-outbound-rtp":
        text += `\n${kind} bytes sent ${entry.bytesSent}`;
        break;
      case "media-source":
        if (kind === "audio") text += `\nAudio level: ${entry.audioLevel}`;
        else if (kind === "video") text += `\nFrames per second: ${entry.framesPerSecond}`;
        break;
    }
  });
  return text;
}

export async function describePartnerConnection(partner: Partner): Promise<string> {
  const pc = partner.peerConnection;
  let text = `${partner.userName}: ${pc.iceConnectionState} (gathering state: ${pc.iceGatheringState})`;
  for (const track of partner.videoStream.getTracks()) {
    try {
      text += describeTrackStats(await pc.getStats(track));
    } catch {
      // a track the connection no longer has
    }
  }
  return text;
}

export async function showConnectionReadout(partner: Partner, session: TalkSession): Promise<void> {
  session.stateFunc("info", await describePartnerConnection(partner));
  session.stateFunc("showInfo", true);
}
