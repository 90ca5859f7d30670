import type { KeptReply } from "../http/keptReplies.js";

/**
 * The user records (`settings`) made before, by person, each good while the `user_records` change
 * counter stands where it stood before the record was read: database triggers move it with every
 * change to what a user record shows, whoever makes it. At most `max` of them, the oldest going first.
 */
export class KeptUserRecords {
  private readonly records = new Map<number, { counter: number; reply: KeptReply }>();

  constructor(private readonly max = 10_000) {}

  get(personId: number, counter: number | null): KeptReply | null {
    const known = this.records.get(personId);
    return known && counter !== null && known.counter === counter ? known.reply : null;
  }

  set(personId: number, counter: number | null, reply: KeptReply): void {
    if (counter === null) return;
    this.records.delete(personId);
    if (this.records.size >= this.max) this.records.delete(this.records.keys().next().value as number);
    this.records.set(personId, { counter, reply });
  }
}
