export { WalkPage, type WalkPageProps } from "./WalkPage";
export { WalkPageScreen } from "./WalkPageScreen";
export { NO_GUEST, type Guest } from "./types";
export { walkTimeText } from "./WalkSummary";
