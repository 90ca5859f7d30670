// People, walks and messages for the messaging and friends tests, made through the API as the app
// makes them.
import { MESSAGE_TYPE_PLAIN, invitationJson, walkNoticeJson, walkSystemMessage, type Walk } from "@vellomar/protocol";
import type { TestServer, TestUser } from "./helpers.js";
import { makeUser } from "./helpers.js";
import { befriend } from "./friendHelpers.js";
import { DAY, book, call, createWalk, localIn, type Answer } from "./walkHelpers.js";

export type Named = TestUser & { firstName: string; lastName: string };

let people = 0;
/** A person with a last name of their own, so that a name search finds them among the people of other tests. */
export async function person(t: TestServer, firstName: string, fields: { disabled?: number } = {}): Promise<Named> {
  const lastName = `Lund${++people}x${process.pid}`;
  return { ...(await makeUser(t.db, { first_name: firstName, last_name: lastName, ...fields })), firstName, lastName };
}

export async function send(t: TestServer, from: TestUser | null, to: { id: number }, text: string): Promise<Answer> {
  return call(t.app, "POST", "send_message", from?.token ?? null, { recipientId: to.id, text, json: "", messageType: MESSAGE_TYPE_PLAIN, reportedDate: null, version: "message" });
}

/** Sends a plain message and answers its id; fails the test when the server refuses it. */
export async function sent(t: TestServer, from: TestUser, to: { id: number }, text: string): Promise<number> {
  const res = await send(t, from, to, text);
  if (res.status !== 200) throw new Error(`send_message answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body.id as number;
}

/** A walk suggestion as the person chat sends one: a private walk for the other person, then the type-1 message. */
export async function suggest(t: TestServer, from: TestUser, to: { id: number }, start = localIn(DAY).slice(0, 11) + "10:00"): Promise<{ walk: Walk; messageId: number }> {
  const walk = await createWalk(t.app, from.token, { name: "Promenad", start, startFormat: start, invited_persons: [to.id], invite_only: true, place_name: "", address: "", category: "" });
  const res = await call(t.app, "POST", "send_message", from.token, walkSystemMessage(1, to.id, "Promenadförslag", invitationJson(walk.start, walk.id)));
  if (res.status !== 200) throw new Error(`the suggestion was refused: ${res.status} ${JSON.stringify(res.body)}`);
  return { walk, messageId: res.body.id as number };
}

export const notice = (to: { id: number }, walk: Pick<Walk, "id" | "start" | "name">, text = "Promenaden har bokats") => walkSystemMessage(3, to.id, text, walkNoticeJson(walk));

/**
 * Anna and Bo are friends, Anna created a walk and Bo booked it, and they have written to each other.
 * Xena was Anna's friend too and got messages and a suggestion from her, until Anna blocked her. Sam
 * knows nobody.
 */
export interface World {
  anna: Named;
  bo: Named;
  sam: Named;
  xena: Named;
  una: Named;
  walk: Walk;
  annaToBo: number;
  boToAnna: number;
  suggestionToBo: number;
  suggestionToXena: number;
  annaToXena: number;
}

export async function world(t: TestServer): Promise<World> {
  const [anna, bo, sam, xena] = await Promise.all(["Anna", "Bo", "Sam", "Xena"].map((n) => person(t, n)));
  const una = await person(t, "Una", { disabled: 1 });
  await befriend(t.db, anna, bo);
  await befriend(t.db, anna, xena);
  const walk = await createWalk(t.app, anna.token, { name: "Runt Årstaviken", max_bookings: 2 });
  await book(t.app, bo.token, walk.id);
  const annaToBo = await sent(t, anna, bo, "Hej Bo!");
  const boToAnna = await sent(t, bo, anna, "Hej Anna!");
  const suggestionToBo = (await suggest(t, anna, bo)).messageId;
  const suggestionToXena = (await suggest(t, anna, xena)).messageId;
  const annaToXena = await sent(t, anna, xena, "Hej Xena!");
  const blocked = await call(t.app, "GET", `friend_blacklist/${xena.id}/1`, anna.token);
  if (blocked.status !== 200) throw new Error("the block was refused");
  return { anna, bo, sam, xena, una, walk, annaToBo, boToAnna, suggestionToBo, suggestionToXena, annaToXena };
}
