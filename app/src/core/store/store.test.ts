/*
 * Checks the store from outside: every case builds its own store with `createAppStore`,
 * dispatches, and compares the resulting state. The first half runs plain actions through a table
 * of cases. The second half covers operations that reach the server or browser storage; it spies
 * on the shared `ApiClient`, so requests and state can be checked together. The hooks around each
 * test log that client in, renew the socket client and undo the spies, because both clients
 * outlive a single store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UnknownAction } from "@reduxjs/toolkit";
import type { UserRecord } from "@vellomar/protocol";
import { ApiClient, type ApiResponse } from "../ApiClient";
import { SocketClient } from "../SocketClient";
import { createAppStore, type RootState } from "./index";
import {
  addNote,
  closePreview,
  getLocation,
  getTalkRoom,
  getUser,
  openAlert,
  openNoticeAction,
  openPreview,
  showPreview,
  removeNote,
  removeUser,
  setFilterTeamArrAction,
  setFriends,
  setNoteEdit,
  setPageAction,
  updateNote,
} from "./actions";
import { editNote, getFriends, getMyWalks, toggleBlacklist } from "./thunks";
import type { Note } from "./types";

/**
 * Two calls with the same arguments give equal notes, so a case can build its expected value with
 * a second call. `edit` starts false and `walk_id` is 3, which lets cases show that a field
 * changed or was left alone.
 */
const note = (id: number, text = `note ${id}`): Note => ({
  text,
  edit: false,
  json: "",
  noteType: 0,
  private: false,
  createdAt: "2025-05-01 10:00",
  id,
  updatedAt: "2025-05-01 10:00",
  walk_id: 3,
  person: { id: 12, firstName: "Anna", picture: "" },
});

const user: UserRecord = {
  status: "ok",
  person: {
    id: 5,
    firstName: "Ada",
    lastName: "Lind",
    email: "ada@example.se",
    picture: "/media/5.jpg",
    biography: null,
    disabled: false,
  },
  teams: [],
  filter: null,
};

/**
 * A new store for each call, so the result is the untouched initial state, whatever other cases
 * dispatched.
 */
const fresh = () => createAppStore().getState();

describe("actions", () => {
  // Each row dispatches `actions` in order, then compares what `read` picks from the state with
  // `expected`. `UnknownAction` lets a row hold raw actions such as "logIn/setView" beside created
  // ones.
  it.each<{ name: string; actions: UnknownAction[]; read: (s: RootState) => unknown; expected: unknown }>([
    {
      name: "getTalkRoom for an unlisted room appends it and keeps the other count",
      actions: [
        getTalkRoom({ walk: 0, room: "a", participant_count: 2 }),
        getTalkRoom({ walk: 0, room: "b", participant_count: 1 }),
      ],
      // Both rooms have walk 0, so matching on the walk would merge them; two entries prove that
      // the room name is the key.
      read: (s) => s.talkRoom.walks,
      expected: [
        { walk: 0, room: "a", participant_count: 2 },
        { walk: 0, room: "b", participant_count: 1 },
      ],
    },
    {
      name: "getTalkRoom for a listed room changes only its count and walk, in place",
      actions: [
        getTalkRoom({ walk: 0, room: "a", participant_count: 2 }),
        getTalkRoom({ walk: 0, room: "b", participant_count: 1 }),
        getTalkRoom({ walk: 9, room: "a", participant_count: 5 }),
      ],
      // The third action names room "a" again: its count goes from 2 to 5 and its walk from 0 to
      // 9, while it stays first in the list.
      read: (s) => s.talkRoom.walks,
      expected: [
        { walk: 9, room: "a", participant_count: 5 },
        { walk: 0, room: "b", participant_count: 1 },
      ],
    },
    {
      name: "openAlert while open closes the window and keeps the new texts",
      actions: [openAlert({ message: "m1", header: "h1" }), openAlert({ message: "m2", header: "h2" })],
      // The second dispatch flips `isOpen` back to false but still replaces m1 and h1.
      read: (s) => s.alert,
      expected: { isOpen: false, message: "m2", header: "h2" },
    },
    {
      name: "openNoticeAction toggles whatever its payload",
      actions: [openNoticeAction("ignored"), openNoticeAction(), openNoticeAction()],
      // Three dispatches take `isOpen` through true, false and true; the string payload leaves no
      // trace.
      read: (s) => s.notice,
      expected: { isOpen: true },
    },
    {
      name: "openPreview toggles and takes the walk",
      actions: [openPreview({ id: 1 }), openPreview({ id: 2 })],
      read: (s) => s.preview,
      expected: { isOpen: false, walk: { id: 2 } },
    },
    {
      name: "showPreview opens the sheet, and a second walk replaces the first in the open sheet",
      actions: [showPreview({ id: 1 }), showPreview({ id: 2 })],
      // The same two dispatches with `openPreview` end closed; here the second one leaves the
      // sheet open.
      read: (s) => s.preview,
      expected: { isOpen: true, walk: { id: 2 } },
    },
    {
      name: "closePreview closes and empties the sheet",
      actions: [openPreview({ id: 1 }), closePreview()],
      read: (s) => s.preview,
      expected: { isOpen: false, walk: {} },
    },
    {
      name: "getUser starts the session in public view",
      actions: [{ type: "logIn/setView", payload: "teams" }, getUser(user)],
      // The view is moved to "teams" first, because "public" is also the initial value and would
      // otherwise prove nothing about `getUser`.
      read: (s) => [s.logIn.loggedIn, s.logIn.viewMode, s.logIn.user],
      expected: [true, "public", user],
    },
    {
      name: "removeUser returns the session to its initial value",
      actions: [getUser(user), { type: "logIn/setPosition", payload: { lat: 59, lng: 18 } }, removeUser()],
      // A position is set as well, so comparing the whole slice shows that more than the user is
      // reset.
      read: (s) => s.logIn,
      expected: fresh().logIn,
    },
    {
      name: "updateNote for an unknown id changes nothing",
      actions: [addNote(note(1)), updateNote(note(2, "other"))],
      read: (s) => s.notes.notes,
      expected: [note(1)],
    },
    {
      name: "removeNote for an unknown id changes nothing",
      actions: [addNote(note(1)), removeNote(2)],
      read: (s) => s.notes.notes,
      expected: [note(1)],
    },
    {
      name: "addNote for a listed id keeps both",
      actions: [addNote(note(1)), addNote(note(1, "again"))],
      // There is no check for duplicates: a second note with id 1 is appended after the first.
      // Callers that mean to change a note need `updateNote`.
      read: (s) => s.notes.notes.map((n) => n.text),
      expected: ["note 1", "again"],
    },
    {
      name: "updateNote takes text, json, updatedAt and edit only",
      actions: [
        addNote(note(1)),
        updateNote({ ...note(1, "new"), json: "[]", updatedAt: "later", edit: true, private: true, walk_id: 99 }),
      ],
      // The payload also carries `private: true` and `walk_id: 99`, yet the stored note keeps
      // false and 3.
      read: (s) => s.notes.notes,
      expected: [{ ...note(1, "new"), json: "[]", updatedAt: "later", edit: true }],
    },
    {
      name: "setNoteEdit finds the note by the id in walkId",
      actions: [addNote(note(1)), addNote(note(2)), setNoteEdit({ walkId: 2, edit: true })],
      // Despite its name, `walkId` is compared with the note's `id`. Both notes have `walk_id` 3,
      // so the value 2 can match the second note only by id.
      read: (s) => s.notes.notes.map((n) => n.edit),
      expected: [false, true],
    },
    {
      name: "setPageAction keeps the path before",
      actions: [setPageAction({ currentLocation: "/walk/home" }), setPageAction({ currentLocation: "/walk/friends" })],
      read: (s) => s.pageListener,
      expected: { currentLocation: "/walk/friends", previousLocation: "/walk/home" },
    },
    {
      name: "setFriends takes exactly the five lists of the reply",
      actions: [
        setFriends({
          status: "ok",
          person: { id: 5 },
          friends: [{ id: 1 }],
          blacklist: [{ id: 3 }],
          extra: 1,
        } as never),
      ],
      // `status` and `extra` are dropped, and the two lists that the payload lacks,
      // `friendRequests` and `archived`, become empty arrays. The cast to `never` gets the
      // incomplete payload with its extra field past the type check.
      read: (s) => s.friends,
      expected: { person: { id: 5 }, friends: [{ id: 1 }], friendRequests: [], blacklist: [{ id: 3 }], archived: [] },
    },
  ])("$name", ({ actions, read, expected }) => {
    const store = createAppStore();
    for (const action of actions) store.dispatch(action);
    expect(read(store.getState())).toEqual(expected);
  });

  it("starts with the initial values of the session", () => {
    expect(fresh().logIn).toEqual({
      loggedIn: false,
      user: {
        status: "",
        person: { id: null, firstName: "", lastName: "", email: "", picture: "", biography: null, disabled: true },
        teams: [],
        filter: null,
      },
      position: { lng: null, lat: null },
      positionAnswered: false,
      myWalksURL: "created",
      viewMode: "public",
    });
    // Counts the top-level keys of the state, so adding or removing a slice fails here until the
    // number is changed too.
    expect(Object.keys(fresh())).toHaveLength(16);
  });
});

// --- Actions and thunks that talk to the server ------------------------------------------------

function json(body: unknown, ok = true, status = 200): ApiResponse {
  // The thunks judge a reply by its parsed body, so `ok` and `status` are there to satisfy the
  // type. `json` can be called repeatedly, unlike on a real fetch response.
  return { ok, status, json: async () => body };
}

let api: ApiClient;

beforeEach(() => {
  localStorage.clear();
  api = ApiClient.getInstance();
  // `getMyWalks` and `getFriends` return early unless the client is logged in, so without this
  // their cases would send nothing.
  api.logIn("t");
  // A new instance for each test, with an empty WebSocket class and a storage that answers null
  // for every key, keeps the tests off the network and off stored data.
  SocketClient.myInstance = new SocketClient({ WebSocket: class {} as never, storage: { getItem: () => null } });
});

afterEach(() => {
  // The spies sit on the shared client, so a mocked `get` or `post` would otherwise still answer
  // in the next test.
  vi.restoreAllMocks();
  api.logOut();
});

describe("getLocation and setFilterTeamArrAction", () => {
  it("getLocation posts the position without waiting and stores it even when the post fails", () => {
    const post = vi.spyOn(api, "post").mockRejectedValue(new TypeError("offline"));
    const store = createAppStore();
    // Nothing is awaited, yet the next two checks already hold: the request is started and the
    // position stored within the dispatch itself, before the rejection can be noticed.
    store.dispatch(getLocation({ lat: 59.33, lng: 18.07 }));
    expect(post).toHaveBeenCalledWith("position/save", { lat: 59.33, lng: 18.07 });
    expect(store.getState().logIn.position).toEqual({ lat: 59.33, lng: 18.07 });
  });

  it("setFilterTeamArrAction stores Team_arr and then the slice", () => {
    const store = createAppStore();
    store.dispatch(setFilterTeamArrAction([4, 0, null]));
    // JSON keeps null inside an array, so 0 and null remain two different entries in storage.
    expect(localStorage.getItem("Team_arr")).toBe("[4,0,null]");
    expect(store.getState().teamFilter.team).toEqual([4, 0, null]);
  });
});

describe("getMyWalks", () => {
  it("sends no request at all when logged out", async () => {
    api.logOut();
    const get = vi.spyOn(api, "get");
    await createAppStore().dispatch(getMyWalks());
    expect(get).not.toHaveBeenCalled();
  });

  // Both rows carry the same walks and differ in `status` alone, so the empty list of the second
  // row comes from the refusal, not from a missing field.
  it.each([
    ["ok", { status: "ok", walks: [{ id: 1 }] }, [{ id: 1 }]],
    ["a refusal", { status: "error", walks: [{ id: 1 }] }, []],
  ])("stores the walks of %s reply only when it is ok", async (_name, body, walks) => {
    // `sess_get` resolves to the parsed body itself, not to a response with a `json` method, so
    // the plain object is returned here.
    vi.spyOn(api, "sess_get").mockResolvedValue(body);
    const store = createAppStore();
    await store.dispatch(getMyWalks());
    expect(store.getState().walks.walks).toEqual(walks);
  });

  it("publishes a rejected request as session apiError with its status", async () => {
    // The rejection value is a bare number, which the thunk passes on unchanged as `status`.
    vi.spyOn(api, "sess_get").mockRejectedValue(403);
    const seen = vi.fn();
    // The listener has to be in place before the dispatch, since an event is not repeated for late
    // listeners.
    SocketClient.getInstance().eventEl.addEventListener("session", (e) => seen(e.detail.message));
    const store = createAppStore();
    await store.dispatch(getMyWalks());
    expect(seen).toHaveBeenCalledWith({ type: "apiError", status: 403 });
    expect(store.getState().walks.walks).toEqual([]);
  });
});

describe("getFriends and toggleBlacklist", () => {
  const friendsReply = {
    status: "ok",
    person: { id: 5 },
    friends: [{ id: 2 }],
    friendRequests: [],
    blacklist: [],
    archived: [],
  };

  it("getFriends stores an ok reply and ignores a refusal", async () => {
    // The replies are handed out in order: the first load fills the list, the second is refused,
    // and the list from the first must still be there.
    const get = vi
      .spyOn(api, "get")
      .mockResolvedValueOnce(json(friendsReply))
      .mockResolvedValueOnce(json({ status: "error" }));
    const store = createAppStore();
    await store.dispatch(getFriends());
    await store.dispatch(getFriends());
    expect(get).toHaveBeenCalledWith("friends");
    expect(store.getState().friends.friends).toEqual([{ id: 2 }]);
  });

  // The blacklist passed below holds person 3 alone, so 3 gives flag 0 and 4 gives flag 1.
  it.each([
    ["a blocked person is unblocked", 3, 0],
    ["anyone else is blocked", 4, 1],
  ])("%s", async (_name, personId, flag) => {
    const get = vi
      .spyOn(api, "get")
      .mockResolvedValueOnce(json({ status: "ok" }))
      .mockResolvedValueOnce(json(friendsReply));
    const store = createAppStore();
    await expect(store.dispatch(toggleBlacklist(personId, [{ id: 3 }]))).resolves.toBe(true);
    // The order matters: the change goes out first and the lists are fetched after it is accepted,
    // so the reload can show its effect.
    expect(get.mock.calls.map((c) => c[0])).toEqual([`friend_blacklist/${personId}/${flag}`, "friends"]);
    expect(store.getState().friends.friends).toEqual([{ id: 2 }]);
  });

  it("resolves false on a refused block and reloads nothing", async () => {
    const get = vi.spyOn(api, "get").mockResolvedValue(json({ status: "error" }, false, 400));
    await expect(createAppStore().dispatch(toggleBlacklist(4, []))).resolves.toBe(false);
    // One call means that the refusal ended the thunk before the reload.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("keeps the friends slice when the reload is refused", async () => {
    vi.spyOn(api, "get")
      .mockResolvedValueOnce(json({ status: "ok" }))
      .mockResolvedValueOnce(json({ status: "error" }));
    const store = createAppStore();
    store.dispatch(setFriends(friendsReply));
    const before = store.getState().friends;
    await expect(store.dispatch(toggleBlacklist(4, []))).resolves.toBe(true);
    // `toBe` compares identity, so it shows that no new friends slice was made. The result is
    // still true, because it reports the block itself and not the reload.
    expect(store.getState().friends).toBe(before);
  });
});

describe("editNote", () => {
  // Neither reply names a note, so the flag falls back to the body's true, even for the status
  // "error".
  it.each(["ok", "error"])("sets the edit flag from the body once a %s reply is read", async (status) => {
    const post = vi.spyOn(api, "post").mockResolvedValue(json({ status }));
    const store = createAppStore();
    store.dispatch(addNote(note(8)));
    await store.dispatch(editNote(8, { text: "x", edit: true }));
    expect(post).toHaveBeenCalledWith("notes/edit/8", { text: "x", edit: true });
    expect(store.getState().notes.notes[0].edit).toBe(true);
  });

  it("follows the stored note that a refusal names: a lock that somebody else holds stays", async () => {
    // The stored note starts with `edit` false and the body asks for false, so true can come only
    // from the note inside the refusal.
    vi.spyOn(api, "post").mockResolvedValue(json({ status: "error", message: "nej", note: { ...note(8), edit: true } }));
    const store = createAppStore();
    store.dispatch(addNote(note(8)));
    await store.dispatch(editNote(8, { edit: false }));
    expect(store.getState().notes.notes[0].edit).toBe(true);
  });

  it("changes nothing when no reply arrives", async () => {
    // A rejected post makes the thunk return null before it dispatches; otherwise the body's true
    // would have reached the note.
    vi.spyOn(api, "post").mockRejectedValue(new TypeError("offline"));
    const store = createAppStore();
    store.dispatch(addNote(note(8)));
    await store.dispatch(editNote(8, { edit: true }));
    expect(store.getState().notes.notes[0].edit).toBe(false);
  });
});
