/*
 * Mounts the team page on a memory route and checks what a member and a non-member see, and what
 * the share window hands to the phone. One spy answers the page's two requests, the team itself
 * and the list of all walks, and rejects any other path. It must be in place before the page
 * opens, since both requests start on mounting. The walk list is the same in every test, so
 * differences on the page come from the membership value alone.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { MemoryRouter, Route } from "react-router";
import type { Walk } from "@vellomar/protocol";
import { ApiClient, type ApiResponse } from "../core/ApiClient";
import { setPlatformForTests } from "../platform";
import { createSimulatedPlatform } from "../platform/simulated";
import { TeamPage } from "./TeamPage";

setupIonicReact({ mode: "ios" });

const KEY = "12-0123456789abcdef01234567";
const json = (body: unknown): ApiResponse => ({ ok: true, status: 200, json: async () => body });
/**
 * Holds just the fields these tests rely on; the cast stands in for the rest of the type.
 */
const walk = (id: number, teamId: number | null, name: string) => ({ id, teamId, name, start: "2030-06-11 12:00" }) as Walk;
// Team 1 and team 120 begin with the same digit as team 12; only team 12's walks are its.
const WALKS = [walk(1, 12, "Lunchrundan"), walk(2, 1, "Annat lag"), walk(3, 120, "Tredje laget"), walk(4, null, "Publik"), walk(5, 12, "Kvällsrundan")];

/**
 * The argument is the reply's "joined" value: null for an outsider, a time for a member.
 */
function serve(joined: number | null) {
  return vi.spyOn(ApiClient.getInstance(), "get").mockImplementation(async (path: string) => {
    if (path === `show_team/${KEY}`) return json({ status: "ok", teamName: "Lunchgänget", memberCount: 8, joined });
    if (path === "/find_walks?when=all&teams=all") return json({ status: "ok", walks: WALKS });
    throw new Error(`unexpected ${path}`);
  });
}

async function openTeamPage() {
  // Waits until both replies have been taken in, so the tests read a finished page.
  await act(async () => {
    render(
      <MemoryRouter initialEntries={[`/walk/team/${KEY}`]}>
        <Route path="/walk/team/:teamKey" component={TeamPage} />
      </MemoryRouter>,
    );
  });
}

afterEach(async () => {
  // The unmount has to come first, as it is what makes an open share window dismiss itself.
  cleanup();
  // An open window dismisses itself after the unmount; let it finish while the document is still there.
  await vi.waitFor(() => expect(document.querySelector("ion-modal")).toBeNull());
  vi.restoreAllMocks();
  setPlatformForTests(null);
});

describe("team page", () => {
  it("shows a member the count and the team's walks, picked by the id the key begins with", async () => {
    // Any value but null or undefined makes a member; the time itself is not checked.
    serve(Date.now());
    await openTeamPage();
    expect(screen.getByTestId("team-name").textContent).toBe("Lunchgänget");
    expect(screen.getByTestId("member-count").textContent).toBe("8");
    expect(screen.getByTestId("walk-count").textContent).toBe("2");
    // Walks 1 and 5 belong to team 12 and keep the order of the reply.
    expect(screen.getAllByTestId("team-walk").map((w) => w.querySelector("h3")?.textContent)).toEqual(["Lunchrundan", "Kvällsrundan"]);
    expect(screen.queryByTestId("join-team")).toBeNull();
  });

  it("shows anybody else the member count and the join button, not the walks", async () => {
    serve(null);
    await openTeamPage();
    expect(screen.getByTestId("member-count").textContent).toBe("8");
    expect(screen.getByTestId("join-team")).toBeTruthy();
    // The reply still contains two walks of this team, so their absence here is due to the
    // membership check and not to an empty list.
    expect(screen.queryByTestId("walk-count")).toBeNull();
    expect(screen.queryByTestId("team-walks")).toBeNull();
  });

  it("shares the join link on a phone with the user's first name and the invitation", async () => {
    const { platform, driver } = createSimulatedPlatform("android");
    // Set before the page opens, because the share window reads the platform while rendering to
    // choose between sharing and copying.
    setPlatformForTests(platform);
    // The share text is put together from this profile at the moment of the click.
    ApiClient.getInstance().profile = { ...ApiClient.getInstance().profile, firstName: "Maja" };
    serve(Date.now());
    await openTeamPage();
    await act(async () => fireEvent.click(screen.getByTestId("header-action")));
    const qr = screen.getByTestId("team-qr");
    const link = `${window.location.origin}/walk/join/${KEY}`;
    // The whole link is encoded as one query value, so its colon and slashes cannot be read as
    // part of the outer address.
    expect(qr.getAttribute("src")).toBe(`${window.location.origin}/backwalk/staff/qrcode?url=${encodeURIComponent(link)}`);
    await act(async () => fireEvent.click(screen.getByTestId("team-share-button")));
    // The invitation text begins with its own space, so name and text are joined without adding
    // one.
    expect(driver.shareLog()).toEqual([{ text: "Maja har bjudit in dig till en grupp", title: "Vellomar", url: link }]);
  });
});
