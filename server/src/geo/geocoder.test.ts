/*
 * Tests the geocoder without a server, against two gazetteers. The full data set, loaded once into
 * `world`, shows that real towns are found and named properly in both directions. A hand-made set
 * of ten records, `small`, fixes the populations and regions so that ranking and filters can be
 * predicted exactly. Replies are often passed through `townTextOf`, which gives the text expected
 * in the walk form. The last group covers how raw query values become a request.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Gazetteer, distanceKm, loadGazetteer, type RawCity } from "./gazetteer.js";
import { forwardGeocode, geocode, parseGeocodeQuery, reverseGeocode } from "./geocoder.js";
import { townTextOf } from "./appReading.testkit.js";

let world: Gazetteer;
beforeAll(async () => {
  world = await loadGazetteer();
});

/**
 * The same two types that the walk form asks for in its reverse query.
 */
const REVERSE_TYPES = ["postal_town", "administrative_area_level_1"];

// Real positions of the town centres, and what the walk form should show for them in Swedish.
const towns: { typed: string; lat: number; lng: number; shown: string }[] = [
  { typed: "Stockholm", lat: 59.3293, lng: 18.0686, shown: "Stockholm, Stockholms län" },
  { typed: "Goteborg", lat: 57.7089, lng: 11.9746, shown: "Göteborg, Västra Götalands län" },
  { typed: "malmo", lat: 55.605, lng: 13.0038, shown: "Malmö, Skåne län" },
  { typed: "UPPSALA", lat: 59.8586, lng: 17.6389, shown: "Uppsala, Uppsala län" },
  { typed: "Solna", lat: 59.36, lng: 18.0, shown: "Solna, Stockholms län" },
  { typed: "Lund, Sverige", lat: 55.7047, lng: 13.191, shown: "Lund, Skåne län" },
  { typed: "Umea", lat: 63.8258, lng: 20.263, shown: "Umeå, Västerbottens län" },
  { typed: "Kiruna, Sweden", lat: 67.8558, lng: 20.2253, shown: "Kiruna, Norrbottens län" },
  { typed: "visby", lat: 57.6348, lng: 18.2948, shown: "Visby, Gotlands län" },
  { typed: "Ostersund", lat: 63.1792, lng: 14.6357, shown: "Östersund, Jämtlands län" },
  { typed: "Oslo", lat: 59.9139, lng: 10.7522, shown: "Oslo, Norge" },
  { typed: "Helsinki", lat: 60.1699, lng: 24.9384, shown: "Helsinki, Finland" },
  { typed: "Paris", lat: 48.8566, lng: 2.3522, shown: "Paris, Frankrike" },
  { typed: "berlin", lat: 52.52, lng: 13.405, shown: "Berlin, Tyskland" },
  { typed: "New York", lat: 40.7128, lng: -74.006, shown: "New York City, USA" },
];

describe("towns of Sweden and abroad", () => {
  it.each(towns)("$typed is found within 3 km of the town centre", ({ typed, lat, lng }) => {
    const reply = forwardGeocode(world, typed, "sv");
    expect(reply.status).toBe("OK");
    const { location } = reply.results[0].geometry;
    // The gazetteer's point for a town need not equal the listed centre, hence a distance and not
    // an exact position. "New York" has to reach "New York City" through the prefix match.
    expect(distanceKm(location.lat, location.lng, lat, lng)).toBeLessThan(3);
  });

  // Swedish towns are expected with their county, and towns abroad with their country instead.
  it.each(towns)("the walk form shows $shown for a place in that town", ({ lat, lng, shown }) => {
    expect(townTextOf(reverseGeocode(world, lat, lng, REVERSE_TYPES, "sv"))).toBe(shown);
  });

  it("names the region in English when asked to", () => {
    expect(townTextOf(reverseGeocode(world, 59.36, 18.0, REVERSE_TYPES, "en"))).toBe("Solna, Stockholm County");
    expect(townTextOf(reverseGeocode(world, 59.9139, 10.7522, REVERSE_TYPES, "en"))).toBe("Oslo, Norway");
  });
});

describe("reverse geocoding", () => {
  it("finds nothing at sea or far from any town", () => {
    expect(reverseGeocode(world, 56.0, 19.0, REVERSE_TYPES, "sv")).toEqual({ status: "ZERO_RESULTS", results: [] });
    // A point on the equator in the open Pacific. Passing null for the types means no filter on
    // them.
    expect(reverseGeocode(world, 0, -140, null, "sv").status).toBe("ZERO_RESULTS");
  });

  it("answers the most specific result first, and keeps to the requested types", () => {
    const both = reverseGeocode(world, 59.36, 18.0, null, "sv").results.map((r) => r.types[0]);
    expect(both).toEqual(["postal_town", "administrative_area_level_1"]);
    const region = reverseGeocode(world, 59.36, 18.0, ["administrative_area_level_1"], "sv");
    expect(region.results.map((r) => r.formatted_address)).toEqual(["Stockholms län, Sverige"]);
    // A type that the geocoder has no result for gives an empty reply, not the nearest thing it
    // does have.
    expect(reverseGeocode(world, 59.36, 18.0, ["street_address"], "sv").status).toBe("ZERO_RESULTS");
  });

  it("gives the town, county and country as address components", () => {
    const [town] = reverseGeocode(world, 59.36, 18.0, null, "sv").results;
    // In this reply the country is the one component whose short name differs from its long one:
    // the two-letter code.
    expect(town.address_components).toEqual([
      { long_name: "Solna", short_name: "Solna", types: ["postal_town", "locality", "political"] },
      { long_name: "Stockholms län", short_name: "Stockholms län", types: ["administrative_area_level_1", "political"] },
      { long_name: "Sverige", short_name: "SE", types: ["country", "political"] },
    ]);
  });
});

describe("the walk form reads every country's reply back to the bare names", () => {
  it("for the largest town of each country, in Swedish and in English", () => {
    const countries = [...new Set(world.places.map((p) => p.country))];
    for (const language of ["sv", "en"]) {
      for (const code of countries) {
        // The codes come from the places themselves, and the gazetteer records a largest place for
        // each country it meets, so the lookup cannot miss.
        const town = world.largest(code)!;
        // A comma inside a town's name would be cut by the split below and fail the comparison.
        if (/\d|,/.test(town.name)) continue;
        const reply = reverseGeocode(world, town.lat, town.lng, REVERSE_TYPES, language);
        const [townName] = townTextOf(reply).split(", ");
        // Compares with the name in the reply, not with `town.name`, since the question is whether
        // the form reads back what it was sent. The code and language are included so that a
        // failure tells which country it was.
        expect({ code, language, town: townName }).toEqual({ code, language, town: reply.results[0].address_components[0].long_name });
        expect(reply.results).toHaveLength(2);
      }
    }
  });
});

describe("forward geocoding", () => {
  // Takes latitude before longitude, while the record stores longitude first. The id is built from
  // population and latitude, which differs for all ten records below.
  const city = (name: string, country: string, population: number, lat = 60, lng = 15, adminCode = "01", featureCode = "PPL"): RawCity => ({
    cityId: Math.round(population + lat * 1000),
    name,
    country,
    adminCode,
    population,
    featureCode,
    loc: { coordinates: [lng, lat] },
  });
  // The records are chosen to compete. Lunden is larger than either Lund, the American Gothenburg
  // shares its name with an alias of Göteborg, and Old Town, a district by its code PPLX, lies at
  // Stockholm's exact position. Lost Village has the code PPLQ, which the gazetteer leaves out
  // when it is built.
  const small = new Gazetteer([
    city("Lund", "SE", 87_000, 55.7, 13.19, "27"),
    city("Lund", "GB", 300, 53.9, -0.52),
    city("Lunden", "SE", 200_000, 58, 12, "28"),
    city("Lundby", "SE", 2_000, 57.7, 11.9, "28"),
    city("Malmö", "SE", 300_000, 55.6, 13.0, "27"),
    city("Göteborg", "SE", 570_000, 57.7, 11.97, "28"),
    city("Gothenburg", "US", 3_500, 40.9, -100.2, "NE"),
    city("Old Town", "SE", 5_000, 59.33, 18.07, "26", "PPLX"),
    city("Stockholm", "SE", 1_500_000, 59.33, 18.07, "26", "PPLC"),
    city("Lost Village", "SE", 9_000, 59.5, 18.5, "26", "PPLQ"),
  ]);
  const names = (text: string) => forwardGeocode(small, text, "en").results.map((r) => r.formatted_address);

  it("puts whole-name matches before names that only start with the text, each by population", () => {
    // Lunden has 200 000 people against 87 000 for the Swedish Lund, yet comes third because it
    // matches as a prefix.
    expect(names("lund")).toEqual(["Lund, Sweden", "Lund, United Kingdom", "Lunden, Sweden", "Lundby, Sweden"]);
  });

  // A county narrows the search when it can: region 28 holds no Lund, so the prefix match Lunden
  // wins over the smaller Lundby. Where the county leaves nothing, as with Malmö in Stockholms
  // län, it is given up and the town is still found. "Gothenburg" reaches both the alias and the
  // American town, and 570 000 people beat 3 500.
  it.each([
    ["without marks", "Malmo", "Malmö, Sweden"],
    ["in capitals", "GÖTEBORG", "Göteborg, Sweden"],
    ["with the country in Swedish", "Lund, Sverige", "Lund, Sweden"],
    ["with the country in English", "lund, United Kingdom", "Lund, United Kingdom"],
    ["with the county", "Lund, Västra Götalands län", "Lunden, Sweden"],
    ["with a county that has no such town", "Malmö, Stockholms län", "Malmö, Sweden"],
    ["as a street address with a postal code", "Storgatan 1, 211 34 Malmö, Sverige", "Malmö, Sweden"],
    ["by its English name", "Gothenburg", "Göteborg, Sweden"],
  ])("finds a town typed %s", (_how, text, first) => {
    expect(names(text)[0]).toBe(first);
  });

  // "Lu" is shorter than the three letters at which prefix matching begins. Unlike a county, a
  // country that does not fit is not given up, so Malmö in the United States stays unfound.
  it.each([
    ["a name not in the gazetteer", "Atlantis"],
    ["a short text that only starts a name", "Lu"],
    ["a town in another country than the one given", "Malmö, United States"],
    ["an abandoned place", "Lost Village"],
    ["only punctuation", " , ; "],
  ])("finds nothing for %s", (_what, text) => {
    expect(forwardGeocode(small, text, "en")).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  it("never answers a city district in reverse, only the town it belongs to", () => {
    expect(reverseGeocode(small, 59.33, 18.07, ["postal_town"], "en").results[0].formatted_address).toBe("Stockholm, Sweden");
  });
});

describe("reading the query", () => {
  // The last address is 600 characters long. Limits on the numbers are tried just past their ends:
  // 91 for latitude and 181 for longitude.
  it.each([
    ["nothing", {}],
    ["an empty address", { address: "  " }],
    ["both an address and a position", { address: "Solna", latlng: "59.36,18" }],
    ["a position that is not one", { latlng: "north,east" }],
    ["a latitude past the pole", { latlng: "91,18" }],
    ["a longitude past the date line", { latlng: "59,181" }],
    ["three numbers", { latlng: "59,18,3" }],
    ["an address given twice", { address: ["Solna", "Lund"] }],
    ["a result type with odd characters", { latlng: "59.36,18", result_type: "postal_town|<script>" }],
    ["a far too long address", { address: "Solna ".repeat(100) }],
  ])("refuses %s", (_what, query) => {
    // Parsing does not throw on bad input; its result goes straight into `geocode`, which turns it
    // into the INVALID_REQUEST reply.
    const reply = geocode(world, parseGeocodeQuery(query));
    expect(reply.status).toBe("INVALID_REQUEST");
    expect(reply.results).toEqual([]);
  });

  it("reads a position with blanks and signs, and ignores the key", () => {
    // The whole object is compared, so a key that leaked into the result would fail the test. No
    // type filter reads as null, and the language falls back to English.
    expect(parseGeocodeQuery({ latlng: " -33.87 , +151.2 ", key: "anything" })).toEqual({ kind: "reverse", lat: -33.87, lng: 151.2, types: null, language: "en" });
  });

  // An explicit language wins over the header, a region suffix is dropped so that sv-SE becomes
  // sv, and an unusable value ends at English.
  it.each([
    [{ language: "sv" }, undefined, "sv"],
    [{ language: "sv-SE" }, undefined, "sv"],
    [{}, "sv-SE,sv;q=0.9,en;q=0.8", "sv"],
    [{ language: "en" }, "sv", "en"],
    [{ language: "%%" }, undefined, "en"],
    [{}, undefined, "en"],
  ])("takes the language from %j and Accept-Language %s", (query, header, language) => {
    expect(parseGeocodeQuery({ address: "Solna", ...query }, header)).toMatchObject({ language });
  });
});
