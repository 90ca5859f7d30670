// A complete walk record as the server sends it, for tests; each test overrides what it is about.

import type { Walk } from "@vellomar/protocol";

export function testWalk(fields: Partial<Walk> = {}): Walk {
  return {
    id: 1,
    name: "Promenad",
    description: "",
    category: "",
    start: "2030-06-05 10:00",
    startFormat: "2030-06-05 10:00",
    lengthMinutes: 60,
    hasCoordinates: true,
    hasTalk: false,
    placeName: "",
    address: "",
    lat: 59.3293,
    lng: 18.0686,
    zoom: 14,
    teamId: null,
    personId: 99,
    personName: "Anna Berg",
    personPicture: "",
    personStars: null,
    editable: 0,
    booked: 0,
    bookedByYou: 0,
    bookings: 0,
    maxBookings: 1,
    bookedPerson: null,
    bookedPersons: [],
    inviteOnly: false,
    profileOnly: false,
    privateWalk: false,
    availableTo: [],
    randomKey: "",
    walkType: "",
    badges: 0,
    myRatings: 0,
    cancelled: false,
    ...fields,
  };
}
