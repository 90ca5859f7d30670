/*
 * Fills an empty database with made-up people and all that hangs on them. The people are created
 * first, and their new ids are collected in a shared context in the order of the list; teams and
 * friendships then refer to people by position in that list. The same context, with one fixed
 * time, goes on to the walks, notes and ratings. Everything is written in one transaction.
 */
import { newTeamKey } from "../teams/keys.js";
import type { Db } from "../db/database.js";
import { hashPassword } from "../accounts/passwords.js";
import { storePicture } from "../media/pictures.js";
import { avatarSvg } from "./avatars.js";
import { seedWalks } from "./demoWalks.js";
import { seedNotes } from "./demoNotes.js";
import { seedRatings } from "./demoRatings.js";
import sharp from "sharp";

export interface DemoOptions {
  dataDir: string;
  password: string;
  /**
   * Milliseconds; the current time when left out. A fixed value makes the seeded times repeatable.
   */
  now?: number;
}

/**
 * First name, last name, town. Positions matter: the teams, the friendships and `DEMO_LOGINS` pick
 * people by index, so inserting or reordering entries changes who they mean.
 */
export const DEMO_PEOPLE: ReadonlyArray<readonly [string, string, string]> = [
  ["Anna", "Lindqvist", "Stockholm"],
  ["Erik", "Johansson", "Stockholm"],
  ["Maria", "Karlsson", "Göteborg"],
  ["Johan", "Nilsson", "Göteborg"],
  ["Sara", "Eriksson", "Stockholm"],
  ["Lars", "Andersson", "Solna"],
  ["Karin", "Larsson", "Göteborg"],
  ["Per", "Olsson", "Stockholm"],
  ["Elin", "Persson", "Göteborg"],
  ["Anders", "Svensson", "Stockholm"],
  ["Emma", "Gustafsson", "Mölndal"],
  ["Mikael", "Pettersson", "Stockholm"],
  ["Linnea", "Jonsson", "Göteborg"],
  ["Fredrik", "Jansson", "Nacka"],
  ["Ida", "Hansson", "Stockholm"],
  ["Oskar", "Bengtsson", "Göteborg"],
  ["Hanna", "Jönsson", "Stockholm"],
  ["Magnus", "Lindberg", "Göteborg"],
  ["Sofia", "Jakobsson", "Sundbyberg"],
  ["Henrik", "Magnusson", "Stockholm"],
  ["Julia", "Olofsson", "Göteborg"],
  ["Daniel", "Lindström", "Stockholm"],
  ["Matilda", "Lindgren", "Göteborg"],
  ["Niklas", "Axelsson", "Täby"],
  ["Amanda", "Berg", "Stockholm"],
  ["Viktor", "Bergström", "Göteborg"],
  ["Klara", "Lundberg", "Stockholm"],
  ["Gustav", "Lind", "Kungälv"],
  ["Ebba", "Lundgren", "Stockholm"],
  ["Jonas", "Lundqvist", "Göteborg"],
  ["Alva", "Mattsson", "Lidingö"],
  ["Axel", "Berglund", "Göteborg"],
];

/**
 * Splits accented letters into a base letter and a mark and drops the mark, so "ö" becomes "o".
 * Names must stay distinct after that.
 */
export function demoEmail(firstName: string, lastName: string): string {
  const ascii = (s: string) =>
    s
      .toLowerCase()
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "");
  return `${ascii(firstName)}.${ascii(lastName)}@demo.vellomar.se`;
}

/** The demo logins the README lists. */
export const DEMO_LOGINS = DEMO_PEOPLE.slice(0, 3).map(([f, l]) => demoEmail(f, l));

/**
 * Handed out in turn, so every fifth person, starting with the fourth, has none.
 */
const biographies = [
  "Gillar långa promenader längs vattnet och samtal om allt mellan himmel och jord.",
  "Projektledare som hellre går än sitter i möten.",
  "Promenerar varje lunch, gärna i sällskap.",
  null,
  "Ny i stan och vill lära känna fler som gillar att röra på sig.",
];

/**
 * Grows as the steps run: a step may read only the ids that earlier ones have pushed.
 */
export interface SeedContext {
  now: number;
  personIds: number[];
  teamIds: number[];
}

async function seedPersons(db: Db, ctx: SeedContext, options: DemoOptions): Promise<void> {
  // Hashed once and shared, since everybody gets the same password and hashing is slow by design.
  const hash = await hashPassword(options.password);
  for (const [i, [firstName, lastName]] of DEMO_PEOPLE.entries()) {
    const jpeg = await sharp(Buffer.from(avatarSvg(firstName, lastName, i))).jpeg().toBuffer();
    const picture = await storePicture(options.dataDir, jpeg, 150);
    // Sign-up dates are spread a day apart: with 32 people the first joined 32 days ago and the
    // last one day ago.
    const row = await db
      .insertInto("persons")
      .values({
        email: demoEmail(firstName, lastName),
        password_hash: hash,
        first_name: firstName,
        last_name: lastName,
        picture,
        biography: biographies[i % biographies.length],
        disabled: 0,
        language: "sv",
        lat: null,
        lng: null,
        filter_json: null,
        created_at: ctx.now - (DEMO_PEOPLE.length - i) * 86_400_000,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The loop waits for each person in turn, which keeps `personIds[i]` the id of
    // `DEMO_PEOPLE[i]`.
    ctx.personIds.push(row.id);
  }
}

async function seedTeams(db: Db, ctx: SeedContext): Promise<void> {
  // The last element lists members as positions in `DEMO_PEOPLE`, in the order they joined.
  const teams: [number, string, string, number[]][] = [
    [4711, "Gåfika Stockholm", "Lunchpromenader och fika för oss som jobbar i Stockholm.", [0, 1, 4, 5, 7, 9, 11]],
    [5120, "Västkustvandrarna", "Vi som går tillsammans i Göteborg med omnejd.", [0, 2, 3, 6, 8, 12, 15]],
  ];
  for (const [id, name, description, members] of teams) {
    await db
      .insertInto("teams")
      .values({ id, name, team_key: newTeamKey(id), description, active: 1, public: 1, created_at: ctx.now })
      .execute();
    ctx.teamIds.push(id);
    for (const [order, m] of members.entries()) {
      // An hour apart: of seven members the first joined seven hours ago, the last one hour ago.
      await db
        .insertInto("team_members")
        .values({ team_id: id, person_id: ctx.personIds[m], joined_at: ctx.now - (members.length - order) * 3_600_000 })
        .execute();
    }
  }
}

async function seedFriendships(db: Db, ctx: SeedContext): Promise<void> {
  // Two positions and a state. The order within a pair counts: the first becomes `person_id`, the
  // second `friend_id`.
  const pairs: [number, number, string][] = [
    [0, 1, "accepted"],
    [0, 2, "accepted"],
    [0, 4, "accepted"],
    [3, 0, "requested"],
    [1, 5, "accepted"],
    [2, 6, "accepted"],
    [7, 1, "requested"],
  ];
  for (const [a, b, state] of pairs) {
    await db
      .insertInto("friendships")
      .values({ person_id: ctx.personIds[a], friend_id: ctx.personIds[b], state, created_at: ctx.now })
      .execute();
  }
}

/**
 * Looks at persons alone; a single row there is enough to stop the seeding.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom("persons").select("id").limit(1).executeTakeFirst();
  return !row;
}

/** Fills an empty database with demo people, teams and friendships; a database with data is left alone. */
export async function seedDemo(db: Db, options: DemoOptions): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  const ctx: SeedContext = { now: options.now ?? Date.now(), personIds: [], teamIds: [] };
  // All or nothing: after a failure the persons table is empty again, so a later call can still
  // seed.
  await db.transaction().execute(async (trx) => {
    // Has to run first, because the ids it collects are looked up by the steps after it.
    await seedPersons(trx, ctx, options);
    await seedTeams(trx, ctx);
    await seedFriendships(trx, ctx);
    await seedWalks(trx, ctx);
    await seedNotes(trx, ctx);
    await seedRatings(trx, ctx);
  });
  return true;
}
