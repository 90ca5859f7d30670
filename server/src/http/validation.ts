import { Ajv } from "ajv";
import addFormats from "ajv-formats";
import type { FastifyInstance } from "fastify";

function makeAjv(coerceTypes: boolean | "array") {
  const ajv = new Ajv({ coerceTypes, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  addFormats(ajv);
  return ajv;
}

/**
 * Path parameters and query strings arrive as text and are converted to the schema's types; JSON bodies
 * are checked exactly as sent, so that a null stays null instead of becoming 0 or "".
 */
export function installValidation(app: FastifyInstance): void {
  const fromText = makeAjv("array");
  const exact = makeAjv(false);
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === "body" ? exact : fromText).compile(schema));
}
