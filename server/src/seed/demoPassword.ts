/** The password of every demo account; DEMO_PASSWORD changes it. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEMO_PASSWORD?.trim() || "promenad2026";
}
