import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import {
  MAX_STEPS_PER_HOUR,
  MAX_SYNC_DAYS,
  isDailyGoal,
  ok,
  stepsProblem,
  type DailyGoalBody,
  type StepsPerDay,
} from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { dailyGoal, mergeSteps, setDailyGoal } from "./queries.js";
import { st } from "./texts.js";

/** A sync of the most days at the highest counts is about 16 KiB. */
const SYNC_BODY_LIMIT = 64 * 1024;
const FIRST_DAY = "2000-01-01";
const DAY_MS = 24 * 3600 * 1000;

/**
 * The latest day a phone may have counted: the server's date tomorrow, since the phone's calendar
 * runs up to 14 hours ahead of UTC.
 */
export function latestDay(now: number): string {
  return new Date(now + DAY_MS).toISOString().slice(0, 10);
}

/** The steps of a sync body, or a 400 that says what is wrong with it. */
function checkedSteps(req: FastifyRequest, now: number): StepsPerDay {
  const body = req.body;
  const problem = stepsProblem(body);
  const shown = (day: string) => day.slice(0, 40);
  switch (problem?.kind) {
    case undefined:
      break;
    case "not_an_object":
      throw new HttpError(400, st(req, "steps_not_an_object"));
    case "too_many_days":
      throw new HttpError(400, st(req, "steps_too_many_days", { max: MAX_SYNC_DAYS, count: problem.count }));
    case "bad_day":
      throw new HttpError(400, st(req, "steps_bad_day", { day: shown(problem.day) }));
    case "bad_hours":
      throw new HttpError(400, st(req, "steps_bad_hours", { day: shown(problem.day), max: MAX_STEPS_PER_HOUR }));
  }
  const steps = body as StepsPerDay;
  const last = latestDay(now);
  const outside = Object.keys(steps).find((day) => day < FIRST_DAY || day > last);
  if (outside) throw new HttpError(400, st(req, "steps_day_out_of_range", { day: outside }));
  return steps;
}

/** The daily step goal and the steps of the user's phone. */
export function stepRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.get("/pedometer/daily_goal_get", async (req) => {
      const session = await s.auth.requireSession(req);
      return ok({ dailyGoal: await dailyGoal(s.db, session.personId) });
    });

    app.post("/pedometer/daily_goal_set", async (req) => {
      const session = await s.auth.requireSession(req);
      const goal = (req.body as Partial<DailyGoalBody> | null | undefined)?.daily_goal;
      if (!isDailyGoal(goal)) throw new HttpError(400, st(req, "bad_goal"));
      await setDailyGoal(s.db, session.personId, goal);
      return ok({ dailyGoal: goal });
    });

    // Nothing of a refused call is stored: the whole body is checked before the merge.
    app.post("/pedometer/sync", { bodyLimit: SYNC_BODY_LIMIT }, async (req) => {
      const session = await s.auth.requireSession(req);
      const steps = checkedSteps(req, Date.now());
      await mergeSteps(s.db, session.personId, steps);
      return ok();
    });
  };
}
