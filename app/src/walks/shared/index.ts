export { CopyLinkWindow, type CopyLinkWindowProps, type ShareState } from "./CopyLinkWindow";
export { SharedWalkPage } from "./SharedWalkPage";
export { PrivateWalkInvitation } from "./PrivateWalkInvitation";
export { walkShareLink, shareWalk, copyLink } from "./shareLink";
