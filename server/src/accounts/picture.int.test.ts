/*
 * Uploads pictures through the API and checks the reply, the person's row and the file on disk
 * against each other. Accepted pictures must come out as square JPEGs without metadata, and a
 * replaced file must go once no person refers to it. Refused ones must leave the row as it was.
 * The inputs are built with sharp or from raw bytes, so each case controls the declared type and
 * the real content separately. Each test has its own server and user, and the suite runs once for
 * each database.
 */
import fs from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { message } from "../http/messages.js";
import { picturesDir } from "../media/pictures.js";

/**
 * The type is just what the URL claims; the refusal cases pair it with bytes of another format.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

/** A photo as a phone takes it: EXIF with a description and the GPS position of the place. */
async function photoWithGps(): Promise<Buffer> {
  // Sharp writes the GPS tags through IFD3. The latitude is given as fractions for degrees,
  // minutes and seconds: 4500/100 is 45, so it reads 59° 19' 45" north.
  return sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .jpeg()
    .withExif({
      IFD0: { ImageDescription: "hemma-hos-anna", Artist: "Anna" },
      IFD3: { GPSLatitudeRef: "N", GPSLatitude: "59/1 19/1 4500/100", GPSLongitudeRef: "E", GPSLongitude: "18/1 4/1 0/1" },
    })
    .toBuffer();
}

// The GPS IFD pointer (tag 0x8825, type LONG) as it stands in a little-endian EXIF block.
const GPS_POINTER = Buffer.from([0x25, 0x88, 0x04, 0x00]);

describe.each(databases)("profile picture upload (%s)", (database) => {
  let server: TestServer;
  let user: TestUser;
  beforeEach(async () => {
    server = await makeTestServer({ database });
    user = await makeUser(server.db);
  });
  afterEach(() => server.close());

  // Uses the user's session unless other headers are given; an empty object therefore sends a
  // request without a session.
  const upload = (picture: string, headers: Record<string, string> = bearer(user.token)) =>
    server.app.inject({ method: "POST", url: `${API}/picture`, headers, payload: { picture } });
  const storedPicture = async () =>
    (await server.db.selectFrom("persons").select("picture").where("id", "=", user.id).executeTakeFirstOrThrow()).picture;

  it("re-encodes the photo as a JPEG without its metadata, GPS included, and makes it the person's picture", async () => {
    const photo = await photoWithGps();
    const exif = (await sharp(photo).metadata()).exif!;
    // Makes sure the input really carries the GPS pointer and the description. Without this, the
    // checks for their absence below would pass on a photo that never had them.
    expect(exif.includes(GPS_POINTER) && exif.includes(Buffer.from("hemma-hos-anna"))).toBe(true);

    const res = await upload(dataUrl("image/jpeg", photo));
    expect(res.statusCode).toBe(200);
    const { status, picture } = res.json();
    expect(status).toBe("ok");
    expect(picture).toMatch(/^\/media\/pictures\/[0-9a-f]{32}\.jpg$/);
    expect(await storedPicture()).toBe(picture);

    const file = await fs.readFile(path.join(picturesDir(server.dataDir), path.basename(picture)));
    const meta = await sharp(file).metadata();
    expect(meta.format).toBe("jpeg");
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, so metadata that sharp does not report would still be found.
    expect(file.includes(Buffer.from("Exif\0\0"))).toBe(false);
    expect(file.includes(Buffer.from("hemma-hos-anna"))).toBe(false);

    const served = await server.app.inject({ url: picture });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
  });

  it("takes a PNG too", async () => {
    const png = await sharp({ create: { width: 150, height: 150, channels: 4, background: "#2e7d5b" } }).png().toBuffer();
    expect((await upload(dataUrl("image/png", png))).statusCode).toBe(200);
  });

  // The expected side is the smallest of width, height and 300: 1000 by 600 gives 300, while 120
  // by 90 gives 90 because a small picture is not enlarged.
  it.each([
    ["the cropper's 150 by 150", 150, 150, 150],
    ["a large oblong photo", 1000, 600, 300],
    ["a small oblong one", 120, 90, 90],
  ])("stores %s as a square no larger than it came, at most 300 pixels", async (_case, width, height, side) => {
    const jpeg = await sharp({ create: { width, height, channels: 3, background: "#2e7d5b" } }).jpeg().toBuffer();
    const { picture } = (await upload(dataUrl("image/jpeg", jpeg))).json();
    const meta = await sharp(path.join(picturesDir(server.dataDir), path.basename(picture))).metadata();
    expect([meta.width, meta.height]).toEqual([side, side]);
  });

  it("deletes the replaced picture's file once nobody refers to it", async () => {
    const green = dataUrl("image/png", await sharp({ create: { width: 150, height: 150, channels: 3, background: "#2e7d5b" } }).png().toBuffer());
    const file = (url: string) => path.join(picturesDir(server.dataDir), path.basename(url));
    const exists = (url: string) => fs.access(file(url)).then(() => true, () => false);
    const first = (await upload(green)).json().picture as string;
    const second = (await upload(green)).json().picture as string;
    // The same bytes uploaded twice get different addresses, so replacing a picture with an
    // identical one cannot delete the file just stored.
    expect(second).not.toBe(first);
    // No waiting is needed: the route stores the new address first, then awaits the clean-up of
    // the old file before it replies.
    expect(await exists(first)).toBe(false);
    expect(await exists(second)).toBe(true);

    // A file that someone else still shows stays.
    const other = await makeUser(server.db);
    // Points a second person at the same file, so the route's search for a remaining user finds
    // one when the first person moves on.
    await server.db.updateTable("persons").set({ picture: second }).where("id", "=", other.id).execute();
    const third = (await upload(green)).json().picture as string;
    expect(await exists(second)).toBe(true);
    expect(await exists(third)).toBe(true);
    expect(await storedPicture()).toBe(third);
  });

  it("needs a session", async () => {
    expect((await upload(dataUrl("image/jpeg", await photoWithGps()), {})).statusCode).toBe(403);
  });

  describe("refusals leave the picture as it was", () => {
    // The cases are functions because several have to await sharp, which the table itself cannot
    // do. The route awaits the picture check before its update, so a failing check leaves the row
    // alone.
    it.each<[string, () => Promise<string>]>([
      ["a text data URL", async () => dataUrl("text/plain", Buffer.from("hello"))],
      ["a GIF", async () => dataUrl("image/gif", Buffer.from("R0lGODlhAQABAAAAACw=", "base64"))],
      ["text that claims to be a PNG", async () => dataUrl("image/png", Buffer.from("not a png at all"))],
      ["a WebP that claims to be a JPEG", async () => dataUrl("image/jpeg", await sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } }).webp().toBuffer())],
      ["a JPEG cut short", async () => dataUrl("image/jpeg", (await photoWithGps()).subarray(0, 400))],
      ["broken base64", async () => "data:image/jpeg;base64,/9j/%%%"],
      ["an empty data URL", async () => "data:image/png;base64,"],
      ["a web address", async () => "https://example.com/photo.jpg"],
    ])("%s: 400", async (_case, make) => {
      const res = await upload(await make());
      expect(res.statusCode).toBe(400);
      // No accept-language header is sent here, and the Swedish text is expected.
      expect(res.json()).toEqual({ status: "error", message: message("sv", "not_an_image") });
      expect(await storedPicture()).toBe("assets/images/profile.png");
    });

    // Each case goes just past one limit: the photo's own bytes on top of 2 MiB, or 4097 pixels on
    // one side. Encoded as base64, 2 MiB grows to about 2.8 million characters, which must still
    // fit in the request body for this error text to appear.
    it.each<[string, () => Promise<string>]>([
      ["more than 2 MiB", async () => dataUrl("image/png", Buffer.concat([(await photoWithGps()), Buffer.alloc(2 * 1024 * 1024)]))],
      ["wider than 4096 pixels", async () => dataUrl("image/png", await sharp({ create: { width: 4097, height: 2, channels: 3, background: "#fff" } }).png().toBuffer())],
      ["taller than 4096 pixels", async () => dataUrl("image/jpeg", await sharp({ create: { width: 2, height: 4097, channels: 3, background: "#fff" } }).jpeg().toBuffer())],
    ])("%s: 413", async (_case, make) => {
      // Asks for English, which shows that the error text follows the header.
      const res = await upload(await make(), { ...bearer(user.token), "accept-language": "en" });
      expect(res.statusCode).toBe(413);
      expect(res.json()).toEqual({ status: "error", message: message("en", "picture_too_large") });
      expect(await storedPicture()).toBe("assets/images/profile.png");
    });

    it("a body beyond the request limit: 413", async () => {
      // About 4.2 million characters exceed the body limit itself, so just the status is checked
      // and not the picture's own text.
      const res = await upload(`data:image/jpeg;base64,${"A".repeat(4 * 1024 * 1024)}`);
      expect(res.statusCode).toBe(413);
    });
  });
});
