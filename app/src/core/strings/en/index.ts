// The English table, loaded only when English is chosen (see `loadLanguage`).

import type { StringKey } from "../keys";
import { enGeneral } from "./general";
import { enMyPage } from "./mypage";
import { enCreateWalk } from "./createWalk";
import { enFindWalks } from "./findWalks";
import { enLogin } from "./login";
import { enPersonChat } from "./personChat";
import { enWalkPage } from "./walkPage";
import { enStepCounter } from "./stepCounter";
import { enMeetingTemplates } from "./meetingTemplates";
import { enProfiles } from "./profiles";

export { enAccessibility } from "./accessibility";

const enTable: Record<StringKey, string> = {
  ...enGeneral,
  ...enMyPage,
  ...enCreateWalk,
  ...enFindWalks,
  ...enLogin,
  ...enPersonChat,
  ...enWalkPage,
  ...enStepCounter,
  ...enMeetingTemplates,
  ...enProfiles,
};

export const en: Readonly<Record<StringKey, string>> = Object.freeze(enTable);
