import { DEFAULT_DAILY_GOAL, type StepsPerDay } from "@vellomar/protocol";
import type { Db } from "../db/database.js";

/** Rows per insert statement: well below the parameter limits of SQLite and PostgreSQL. */
const ROWS_PER_STATEMENT = 500;

interface HourRow {
  person_id: number;
  day: string;
  hour: number;
  steps: number;
}

/** The hours that have steps, in day and hour order. */
function hourRows(personId: number, steps: StepsPerDay): HourRow[] {
  const rows: HourRow[] = [];
  for (const day of Object.keys(steps).sort()) {
    steps[day].forEach((count, hour) => {
      if (count > 0) rows.push({ person_id: personId, day, hour, steps: count });
    });
  }
  return rows;
}

/**
 * Merges the counts into the stored ones: each hour keeps the larger of the two, so that sending
 * the same day again, or an older copy of it, never lowers or doubles a count. One transaction, and
 * every writer takes the rows in the same order, so that concurrent merges neither lose a count nor
 * wait on each other in a cycle.
 */
export async function mergeSteps(db: Db, personId: number, steps: StepsPerDay): Promise<void> {
  const rows = hourRows(personId, steps);
  if (rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
      await trx
        .insertInto("step_counts")
        .values(rows.slice(i, i + ROWS_PER_STATEMENT))
        .onConflict((oc) =>
          oc
            .columns(["person_id", "day", "hour"])
            .doUpdateSet((eb) => ({ steps: eb.ref("excluded.steps") }))
            .where((eb) => eb("excluded.steps", ">", eb.ref("step_counts.steps"))),
        )
        .execute();
    }
  });
}

/** The stored counts of a person, as the phone sends them (days without steps are absent). */
export async function storedSteps(db: Db, personId: number): Promise<StepsPerDay> {
  const rows = await db
    .selectFrom("step_counts")
    .select(["day", "hour", "steps"])
    .where("person_id", "=", personId)
    .orderBy("day")
    .orderBy("hour")
    .execute();
  const steps: StepsPerDay = {};
  for (const row of rows) {
    steps[row.day] ??= new Array<number>(24).fill(0);
    steps[row.day][Number(row.hour)] = Number(row.steps);
  }
  return steps;
}

export async function dailyGoal(db: Db, personId: number): Promise<number> {
  const row = await db.selectFrom("step_goals").select("daily_goal").where("person_id", "=", personId).executeTakeFirst();
  return row ? Number(row.daily_goal) : DEFAULT_DAILY_GOAL;
}

export async function setDailyGoal(db: Db, personId: number, goal: number): Promise<void> {
  const updatedAt = Date.now();
  await db
    .insertInto("step_goals")
    .values({ person_id: personId, daily_goal: goal, updated_at: updatedAt })
    .onConflict((oc) => oc.column("person_id").doUpdateSet({ daily_goal: goal, updated_at: updatedAt }))
    .execute();
}
