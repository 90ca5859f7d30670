// Swedish texts: step counter.

export const svStepCounter = {
  step_settings: "Inställningar för stegräknaren",
  stepcounter: "Stegräknare",
  stepcounter_access_info: "Sätt ett dagligt mål och se stegstatistik. Slå på appens stegräknare för att tillåta att dina steg räknas kontinuerligt, även när appen är stängd.",
  stepcounter_is: "Stegräknaren är ",
  active: "aktiverad",
  not_active: "avstängd",
  stepcounter_onoff: "Stegräknare på/av",
  add_daily_goal: "Sätt ett daligt steg mål",
  daily_goal: "Dagligt mål:",
  change_daily_goal: "Ändra dagligt mål",
  active_info: "Aktivera stegräknaren för att komma igång och börja räkna dina steg i appen!",
  updated: "Uppdaterad",
  total_steps: "Totalt antal steg",
  reached_goals: "Uppnådda mål",
  steps: "Steg",
  stepsday: "Steg/Dag",
  chosen_value: "Valt mål:",
};
