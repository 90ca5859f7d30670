export * from "./envelope.js";
export * from "./live.js";
export * from "./records.js";
export * from "./bodies.js";
export * from "./walk.js";
export * from "./walkBodies.js";
export * from "./teams.js";
export * from "./steps.js";
