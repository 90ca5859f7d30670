/*
 * Fills the database with walks placed relative to today, along with their invitations, bookings
 * and chat lines, and the messages between people that follow from them. The walk list refers to
 * people by index, and ids are looked up only when rows are written. Chat lines are inserted while
 * the walks are being created, whereas person messages are collected across all walks, sorted by
 * time and inserted last. The people must exist first, because their ids are passed in.
 */
import { invitationJson, walkNoticeJson, MESSAGE_TYPE_INVITATION, MESSAGE_TYPE_NOTICE, MESSAGE_TYPE_PLAIN } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { WalksTable } from "../db/schema.js";
import { newMeetingKey, newWalkId } from "../walks/ids.js";
import { formatLocal, parseLocal } from "../walks/localTime.js";
import { insertPersonMessage } from "../messages/store.js";

/** Demo walks are written in Swedish time, whatever the server's zone. */
const DEMO_ZONE = "Europe/Stockholm";
const DAY = 86_400_000;
/**
 * Written to `team_id` as it stands, with no lookup, so this and the next constant must equal the
 * ids of the teams the demo has.
 */
const STOCKHOLM_TEAM = 4711;
const GOTHENBURG_TEAM = 5120;

interface Place {
  name: string;
  address: string;
  lat: number;
  lng: number;
}

/**
 * `satisfies` checks every entry against Place but keeps the exact keys, so a misspelt `PLACES.x`
 * in the walk list fails to compile instead of giving a walk without a place.
 */
const PLACES = {
  rosendal: { name: "Rosendals trädgård, vid växthusen", address: "Stockholm", lat: 59.3265, lng: 18.1146 },
  haga: { name: "Koppartälten i Hagaparken", address: "Solna", lat: 59.3636, lng: 18.0337 },
  slottsbacken: { name: "Obelisken på Slottsbacken", address: "Stockholm", lat: 59.3259, lng: 18.0725 },
  montelius: { name: "Monteliusvägens början vid Ivar Los park", address: "Stockholm", lat: 59.3205, lng: 18.0625 },
  arstaviken: { name: "Årstavikens strandpromenad, vid Eriksdalsbadet", address: "Stockholm", lat: 59.3068, lng: 18.0727 },
  lillJans: { name: "Lill-Jansskogen, vid Uggleviksreservoaren", address: "Stockholm", lat: 59.3595, lng: 18.0763 },
  ralis: { name: "Rålambshovsparken, vid Smedsuddsbadet", address: "Stockholm", lat: 59.3271, lng: 18.0206 },
  tanto: { name: "Tantolundens koloniträdgårdar", address: "Stockholm", lat: 59.3128, lng: 18.0483 },
  nyckelviken: { name: "Nyckelvikens herrgård", address: "Nacka", lat: 59.3164, lng: 18.1978 },
  kottla: { name: "Kottlasjöns badplats", address: "Lidingö", lat: 59.3741, lng: 18.1962 },
  slottsskogen: { name: "Plikta i Slottsskogen", address: "Göteborg", lat: 57.6859, lng: 11.9434 },
  delsjon: { name: "Stora Delsjöbadet", address: "Göteborg", lat: 57.6895, lng: 12.0402 },
  botaniska: { name: "Entrén till Botaniska trädgården", address: "Göteborg", lat: 57.6826, lng: 11.9497 },
  ramberget: { name: "Keillers park, nedanför Ramberget", address: "Göteborg", lat: 57.7195, lng: 11.9388 },
  skatas: { name: "Skatås motionscentrum", address: "Göteborg", lat: 57.7025, lng: 12.0395 },
  eriksberg: { name: "Färjenäsparken vid Eriksberg", address: "Göteborg", lat: 57.7027, lng: 11.9128 },
  gunnebo: { name: "Gunnebo slott, vid caféet", address: "Mölndal", lat: 57.6591, lng: 12.0628 },
  fontin: { name: "Utsiktsplatsen på Fontin", address: "Kungälv", lat: 57.8712, lng: 11.977 },
} satisfies Record<string, Place>;

interface DemoWalk {
  /**
   * Index of the creator in `personIds`. The lists below use indexes up to 30, so at least 31 ids
   * have to be passed in.
   */
  by: number;
  /**
   * The ratings seed finds ended walks by this exact name. If one of the past walks is renamed
   * here but not there, its ratings are skipped without an error.
   */
  name: string;
  description: string;
  /**
   * Left out, it becomes "Promenad". An empty string is kept as it is, since the fallback is `??`;
   * the walk named "Promenad" uses this to have no category.
   */
  category?: string;
  /**
   * Without a place the name and address are stored empty and `has_coordinates` is 0. The `lat`
   * and `lng` columns still get fixed fallback numbers, so the flag is what tells a real position
   * from a filler.
   */
  place?: Place;
  talk?: boolean;
  /** Days from today and the local time of day. */
  day: number;
  /**
   * Hours and minutes as "HH:MM", read as Stockholm time. Together with `day` it decides whether
   * the walk is upcoming: day 1 or later lies ahead and day -1 has passed, while day 0 would
   * depend on the hour of seeding.
   */
  at: string;
  minutes: number;
  /**
   * Stored as `max_bookings`, and also the limit on how many of `bookers` are actually booked.
   */
  seats: number;
  team?: number;
  /**
   * Sets `invite_only`, which is independent of the `private_walk` flag that a non-empty `invited`
   * sets. "Gamla stan i kvällsljus" has the first without the second, "Lunch i Botaniska" the
   * second without the first.
   */
  inviteOnly?: boolean;
  profileOnly?: boolean;
  /**
   * People who get an invitation row and an invitation message. The order matters, because the
   * index in this list is stored as `position`.
   */
  invited?: number[];
  /**
   * In booking order: the first one listed books an hour after the walk was created, the next an
   * hour later. Being invited does not book anybody, so an invitee who has accepted must be listed
   * here too.
   */
  bookers?: number[];
  /**
   * A cancelled walk keeps its bookings, and each of its bookers gets a second notice about the
   * cancellation.
   */
  cancelled?: boolean;
  /** Walk chat messages: who wrote what, in order. */
  chat?: [number, string][];
}

// People are indexes into the demo persons: 0 Anna, 1 Erik, 2 Maria, 3 Johan, 4 Sara, 5 Lars,
// 6 Karin, 7 Per, 8 Elin, 9 Anders, 10 Emma, 11 Mikael, 12 Linnea, 13 Fredrik, 14 Ida, 15 Oskar,
// 16 Hanna, 27 Gustav, 30 Alva.
const WALKS: DemoWalk[] = [
  {
    by: 0,
    name: "Lunchpromenad på Djurgården",
    description: "En lugn runda genom Rosendals trädgård och längs vattnet. Vi hinner tillbaka till eftermiddagens möten.",
    category: "Lunchpromenad",
    place: PLACES.rosendal,
    day: 1,
    at: "12:00",
    minutes: 45,
    seats: 3,
    bookers: [1, 4],
    chat: [
      [1, "Hej! Ska vi ses vid växthusen eller vid caféet?"],
      [0, "Vid växthusen, kl 12 prick. Jag har en grön jacka."],
      [4, "Jag kan bli fem minuter sen, gå före så hinner jag ikapp."],
    ],
  },
  {
    by: 1,
    name: "Morgonrunda i Hagaparken",
    description: "Tidig start vid Koppartälten, förbi Fjärilshuset och tillbaka längs Brunnsviken.",
    category: "Morgonpromenad",
    place: PLACES.haga,
    day: 2,
    at: "07:30",
    minutes: 60,
    seats: 1,
    bookers: [0],
  },
  {
    by: 4,
    name: "Promenadmöte med kaffe",
    description: "Vi går igenom veckans planering medan vi går. Den som inte kan komma ansluter i samtalsrummet.",
    category: "Promenadmöte",
    place: PLACES.slottsbacken,
    talk: true,
    day: 3,
    at: "09:00",
    minutes: 50,
    seats: 4,
    team: STOCKHOLM_TEAM,
    bookers: [5, 7],
  },
  {
    by: 5,
    name: "Prata och gå – var du än är",
    description: "En ljudpromenad: vi går var för sig och pratar i samtalsrummet. Ta med hörlurar.",
    talk: true,
    day: 1,
    at: "17:30",
    minutes: 30,
    seats: 2,
    bookers: [11],
  },
  {
    by: 7,
    name: "Kvällspromenad runt Årstaviken",
    description: "Hela varvet runt viken, drygt sex kilometer i lagom tempo.",
    category: "Distanspromenad",
    place: PLACES.arstaviken,
    day: 4,
    at: "18:30",
    minutes: 75,
    seats: 2,
    bookers: [9, 14],
  },
  {
    by: 2,
    name: "Runt Delsjön",
    description: "Stigen runt Stora Delsjön, med fikapaus vid badplatsen om vädret tillåter.",
    category: "Fikapromenad",
    place: PLACES.delsjon,
    day: 2,
    at: "10:00",
    minutes: 120,
    seats: 6,
    team: GOTHENBURG_TEAM,
    bookers: [3, 6, 0],
  },
  {
    by: 3,
    name: "Slottsskogen i solnedgången",
    description: "Vi möts vid Plikta och går upp mot Björngårdsvillan för utsikten.",
    place: PLACES.slottsskogen,
    day: 5,
    at: "19:00",
    minutes: 60,
    seats: 1,
  },
  {
    by: 6,
    name: "Lunch i Botaniska",
    description: "Kort lunchpromenad genom Botaniska trädgården, bara vi två.",
    category: "Lunchpromenad",
    place: PLACES.botaniska,
    day: 1,
    at: "12:00",
    minutes: 40,
    seats: 1,
    team: GOTHENBURG_TEAM,
    invited: [0],
  },
  {
    by: 8,
    name: "Ramberget upp och ner",
    description: "Brant uppför, fin utsikt över älven och hamnen. Samtalsrummet är öppet för den som går på distans.",
    place: PLACES.ramberget,
    talk: true,
    day: 6,
    at: "16:00",
    minutes: 90,
    seats: 3,
    bookers: [12],
  },
  {
    by: 0,
    name: "Förmiddagsrunda för mina vänner",
    description: "Syns bara på min profil. Hör av dig om du vill följa med!",
    place: PLACES.rosendal,
    day: 7,
    at: "10:00",
    minutes: 60,
    seats: 2,
    profileOnly: true,
  },
  {
    by: 9,
    name: "Gamla stan i kvällsljus",
    description: "Gränder, trappor och Mårten Trotzigs gränd. Du når den här promenaden bara via länken.",
    place: PLACES.slottsbacken,
    day: 3,
    at: "20:00",
    minutes: 60,
    seats: 4,
    inviteOnly: true,
    bookers: [16],
  },
  {
    by: 11,
    name: "Tantolunden med fika",
    description: "Vi går genom koloniområdet och avslutar med fika på Zinkensdamm.",
    category: "Fikapromenad",
    place: PLACES.tanto,
    day: 8,
    at: "14:00",
    minutes: 60,
    seats: 3,
  },
  {
    by: 10,
    name: "Gunnebo slott runt",
    description: "Slottsparken och skogsstigarna bakom slottet. Barnvagn går bra.",
    place: PLACES.gunnebo,
    day: 10,
    at: "11:00",
    minutes: 90,
    seats: 5,
    bookers: [15],
  },
  {
    by: 13,
    name: "Nyckelviken – skogspromenad",
    description: "Upp över hällmarkerna mot Ryssberget. Kängor rekommenderas.",
    category: "Distanspromenad",
    place: PLACES.nyckelviken,
    day: 12,
    at: "09:30",
    minutes: 120,
    seats: 8,
  },
  {
    by: 14,
    name: "Tyst promenad i Lill-Jansskogen",
    description: "Vi går under tystnad och pratar först efteråt i samtalsrummet.",
    place: PLACES.lillJans,
    talk: true,
    day: 2,
    at: "06:45",
    minutes: 45,
    seats: 1,
  },
  {
    by: 27,
    name: "Utsikt från Fontin",
    description: "Från torget i Kungälv upp till Fontin och ner mot Fästningsholmen.",
    place: PLACES.fontin,
    day: 14,
    at: "13:00",
    minutes: 60,
    seats: 2,
  },
  {
    by: 30,
    name: "Kottlasjön runt",
    description: "Ett lättgånget varv runt sjön på Lidingö, ungefär tre kilometer.",
    place: PLACES.kottla,
    day: 9,
    at: "10:00",
    minutes: 60,
    seats: 3,
  },
  {
    by: 15,
    name: "Längs älven vid Eriksberg",
    description: "Från Färjenäs längs kajerna mot Lindholmen och tillbaka.",
    category: "Lunchpromenad",
    place: PLACES.eriksberg,
    day: 3,
    at: "12:15",
    minutes: 45,
    seats: 2,
    team: GOTHENBURG_TEAM,
  },
  {
    by: 1,
    name: "Rålis i regnet",
    description: "Inställd på grund av storm.",
    place: PLACES.ralis,
    day: 2,
    at: "17:00",
    minutes: 45,
    seats: 1,
    bookers: [0],
    cancelled: true,
  },
  {
    by: 4,
    name: "Ett-till-ett om hösten",
    description: "Avstämning inför hösten, gärna i samtalsrummet om du inte är i stan.",
    category: "Promenadmöte",
    place: PLACES.montelius,
    talk: true,
    day: 1,
    at: "15:00",
    minutes: 30,
    seats: 2,
    team: STOCKHOLM_TEAM,
    invited: [0, 1],
    bookers: [1],
  },
  {
    by: 0,
    name: "Promenad",
    description: "",
    category: "",
    day: 4,
    at: "17:00",
    minutes: 60,
    seats: 1,
    inviteOnly: true,
    invited: [2],
  },
  // Walks that have taken place.
  {
    by: 0,
    name: "Monteliusvägen och Söder",
    description: "Utsikten över Riddarfjärden och sedan ner mot Mariatorget.",
    place: PLACES.montelius,
    day: -3,
    at: "12:00",
    minutes: 60,
    seats: 2,
    bookers: [1, 4],
  },
  {
    by: 2,
    name: "Skatås motionsspår",
    description: "Femkilometersslingan i rask takt.",
    category: "Distanspromenad",
    place: PLACES.skatas,
    day: -7,
    at: "18:00",
    minutes: 60,
    seats: 3,
    team: GOTHENBURG_TEAM,
    bookers: [0, 8],
  },
  {
    by: 3,
    name: "Slottsskogen med barnvagn",
    description: "Lugnt tempo förbi djurhagarna.",
    place: PLACES.slottsskogen,
    day: -1,
    at: "10:00",
    minutes: 60,
    seats: 1,
    bookers: [6],
  },
  {
    by: 1,
    name: "Hagaparken längs Brunnsviken",
    description: "En tidig promenad innan jobbet.",
    place: PLACES.haga,
    day: -14,
    at: "08:00",
    minutes: 45,
    seats: 1,
    bookers: [0],
  },
];

/** The instant of a local time of day, `days` from the local day of `now`. */
function localDayAt(now: number, days: number, at: string): number {
  // Takes the calendar date in Stockholm after moving `now` by whole days, then attaches the
  // wanted clock time. On the 10th, days 2 and "07:30" give the 12th at 07:30 whatever the hour of
  // seeding. Parsing the local time, rather than adding milliseconds to midnight, keeps 07:30 at
  // 07:30 across a clock change.
  const date = formatLocal(now + days * DAY, DEMO_ZONE).slice(0, 10);
  // The cast drops the failure case from the type, so `at` has to be a valid time for every walk
  // in the list.
  return parseLocal(`${date} ${at}`, DEMO_ZONE) as number;
}

/**
 * A person message waiting to be inserted. `from` and `to` are still people indexes here, not
 * database ids, and `at` is in epoch milliseconds.
 */
interface DemoMessage {
  from: number;
  to: number;
  text: string;
  json: string;
  type: number;
  at: number;
}

/** Upcoming, booked and past walks around Stockholm and Gothenburg, and the messages they gave rise to. */
export async function seedWalks(db: Db, ctx: { now: number; personIds: number[] }): Promise<void> {
  const person = (i: number) => ctx.personIds[i];
  const messages: DemoMessage[] = [];
  for (const w of WALKS) {
    const id = newWalkId();
    const startAt = localDayAt(ctx.now, w.day, w.at);
    // Five days before the start for past walks, and five days before now for upcoming ones.
    // Everything derived from it, such as a booking one to three hours later, therefore falls both
    // before the walk starts and before the present. A walk of three days ago gets created eight
    // days ago.
    const createdAt = Math.min(ctx.now, startAt) - 5 * DAY;
    // Typed as the full table row, so a required column added to the schema shows up here as a
    // compile error.
    const row: WalksTable = {
      id,
      person_id: person(w.by),
      name: w.name,
      description: w.description,
      category: w.category ?? "Promenad",
      place_name: w.place?.name ?? "",
      address: w.place?.address ?? "",
      start_at: startAt,
      end_at: startAt + w.minutes * 60_000,
      length_minutes: w.minutes,
      lat: w.place?.lat ?? 59.3,
      lng: w.place?.lng ?? 17.93,
      zoom: 15,
      has_coordinates: w.place ? 1 : 0,
      has_talk: w.talk ? 1 : 0,
      team_id: w.team ?? null,
      invite_only: w.inviteOnly ? 1 : 0,
      profile_only: w.profileOnly ? 1 : 0,
      private_walk: w.invited?.length ? 1 : 0,
      max_bookings: w.seats,
      random_key: newMeetingKey(),
      cancelled_at: w.cancelled ? ctx.now - 3_600_000 : null,
      cancel_text: w.cancelled ? "Ställt in" : null,
      created_at: createdAt,
      updated_at: createdAt,
    };
    // The walk goes in before its invitations, bookings and chat lines, since they all refer to
    // its id.
    await db.insertInto("walks").values(row).execute();
    const start = formatLocal(startAt, DEMO_ZONE);
    const notice = walkNoticeJson({ id, start, name: w.name });
    // Invitation messages are dated a minute after creation, which puts them ahead of the walk's
    // first booking an hour after creation.
    for (const [position, invitee] of (w.invited ?? []).entries()) {
      await db.insertInto("walk_invitations").values({ walk_id: id, person_id: person(invitee), position }).execute();
      messages.push({ from: w.by, to: invitee, text: "Promenadförslag", json: invitationJson(start, id), type: MESSAGE_TYPE_INVITATION, at: createdAt + 60_000 });
    }
    // Cutting at `seats` keeps the data within the walk's own `max_bookings`: with one seat, a
    // second booker in the list would get neither a booking nor a notice.
    for (const [order, booker] of (w.bookers ?? []).slice(0, w.seats).entries()) {
      const bookedAt = createdAt + (order + 1) * 3_600_000;
      await db.insertInto("bookings").values({ walk_id: id, person_id: person(booker), booked_at: bookedAt }).execute();
      // Goes from the booker to the creator, one second after the booking it reports.
      messages.push({ from: booker, to: w.by, text: "Promenaden har bokats", json: notice, type: MESSAGE_TYPE_NOTICE, at: bookedAt + 1000 });
      if (w.cancelled) {
        // The walk was cancelled 3,600 seconds ago and this is dated 3,590 seconds ago, so the
        // notice follows ten seconds after the cancellation. It travels the opposite way from the
        // booking notice, from creator to booker.
        messages.push({ from: w.by, to: booker, text: "Promenaden ställdes in", json: notice, type: MESSAGE_TYPE_NOTICE, at: ctx.now - 3_590_000 });
      }
    }
    for (const [i, [from, text]] of (w.chat ?? []).entries()) {
      // Half an hour apart, ending half an hour ago: three lines land 90, 60 and 30 minutes before
      // now. They are addressed to the walk by `walk_id` with no recipient, so they bypass the
      // list of person messages.
      const at = ctx.now - (w.chat?.length ?? 0) * 1_800_000 + i * 1_800_000;
      await db
        .insertInto("messages")
        .values({ sender_id: person(from), recipient_id: null, walk_id: id, text, json: "", message_type: MESSAGE_TYPE_PLAIN, version: "message", created_at: at, read_at: null, reported_at: null, report_reason: null })
        .execute();
    }
  }
  messages.push(
    { from: 1, to: 0, text: "Ses vid växthusen! Jag tar med kaffe.", json: "", type: MESSAGE_TYPE_PLAIN, at: ctx.now - 2 * 3_600_000 },
    { from: 0, to: 1, text: "Toppen, vi ses där!", json: "", type: MESSAGE_TYPE_PLAIN, at: ctx.now - 3_600_000 },
  );
  // The list was built walk by walk, so its times jump back and forth. Sorting makes the insertion
  // order match the time order over all conversations.
  messages.sort((a, b) => a.at - b.at);
  // Messages older than a day are marked read ten minutes after they were sent, and newer ones
  // stay unread. Invitations and booking notices are days old and so come out read, which leaves
  // the cancellation notice and the two lines about the coffee as unread.
  for (const m of messages) {
    await insertPersonMessage(db, {
      sender_id: person(m.from),
      recipient_id: person(m.to),
      text: m.text,
      json: m.json,
      message_type: m.type,
      version: "message",
      created_at: m.at,
      read_at: m.at < ctx.now - DAY ? m.at + 600_000 : null,
    });
  }
}
