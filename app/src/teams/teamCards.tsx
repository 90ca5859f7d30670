// The cards of the join page (and of a team page whose key leads nowhere), the app-store badges
// and the product logo under them.

import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from "@ionic/react";
import type { ReactNode } from "react";
import { settings } from "../core/config";
import { ApiClient } from "../core/ApiClient";
import { tr } from "../core/i18n";
import { navigateTo } from "../core/navigation";
import { isNative } from "../platform";

export type JoinCard = "notFound" | "expired" | "existed" | "welcome";

interface CardProps {
  card: JoinCard;
  title: ReactNode;
  children: ReactNode;
  button: { text: string; path: string; testId: string };
  badges?: boolean;
}

function TeamCard({ card, title, children, button, badges = false }: CardProps) {
  return (
    <IonCard className="teamCard" data-testid="join-card" data-card={card}>
      <IonCardHeader>
        <IonCardTitle className="teamCard__title"><span>{title}</span></IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p className="teamCard__text">{children}</p>
        <IonButton expand="block" shape="round" color="teams" onClick={() => navigateTo(button.path)} data-testid={button.testId}>
          <span>{button.text}</span>
        </IonButton>
        {badges && !isNative() && <StoreBadges />}
      </IonCardContent>
    </IonCard>
  );
}

const home = () => ({ text: tr("go_homepage"), path: "/walk/home", testId: "go-home" });

/** The text of a key that ends in the support address; the Swedish one closes with a full stop. */
function withSupport(text: string, fullStop: boolean): string {
  return `${text}${settings.supportEmail}${fullStop ? "." : ""}`;
}

export function NotFoundCard() {
  return (
    <TeamCard card="notFound" title={tr("oops_couldnotfind_team")} button={home()}>
      {withSupport(tr("somethingwrong_team"), false)}
    </TeamCard>
  );
}

export function ExpiredCard() {
  return (
    <TeamCard card="expired" title={tr("does_notexist")} button={home()}>
      {tr("inactive_team")}
    </TeamCard>
  );
}

export function ExistedCard({ teamName }: { teamName: string }) {
  const rest = withSupport(tr("cantsee_team"), ApiClient.getInstance().lang === "sv");
  // The Swedish sentence goes on with a comma right after the name.
  const gap = /^[,.;:]/.test(rest) ? "" : " ";
  return (
    <TeamCard card="existed" title={tr("active_member")} button={{ text: tr("view_network"), path: "/walk/teams", testId: "view-networks" }} badges>
      {tr("already_member")}
      <b data-testid="join-team-name">{teamName}</b>
      {gap}
      {rest}
    </TeamCard>
  );
}

export function WelcomeCard({ teamName }: { teamName: string }) {
  return (
    <TeamCard
      card="welcome"
      title={
        <>
          {tr("welcome_team")} <span data-testid="join-team-name">{teamName}</span>
        </>
      }
      button={home()}
      badges
    >
      {tr("start_walking")}
    </TeamCard>
  );
}

/** Links to the app in the two stores, drawn by us; each opens in a new window. */
export function StoreBadges() {
  return (
    <div className="storeBadges" data-testid="store-badges">
      <a href={settings.appStoreUrl} target="_blank" rel="noopener noreferrer" data-testid="app-store-badge">
        <img src="assets/images/app-store-badge.svg" alt="App Store" width={135} height={40} />
      </a>
      <a href={settings.playStoreUrl} target="_blank" rel="noopener noreferrer" data-testid="google-play-badge">
        <img src="assets/images/google-play-badge.svg" alt="Google Play" width={135} height={40} />
      </a>
    </div>
  );
}

export function TeamLogo() {
  return <img className="teamLogo" src="assets/images/Blue_Logo_TM.svg" alt="Vellomar" width={150} />;
}
