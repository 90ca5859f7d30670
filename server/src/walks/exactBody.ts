import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "@sinclair/typebox";
import { TypeCompiler } from "@sinclair/typebox/compiler";
import { ValueErrorType } from "@sinclair/typebox/errors";
import { Value } from "@sinclair/typebox/value";

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message: string;
}

/**
 * Validates JSON bodies exactly as sent. The server's default validation coerces types, which suits
 * query strings and path parameters but turns a null in a body into 0 or "" (a saved filter's empty
 * place would come back as the point 0, 0). Path and query parts are still converted from text.
 */
export const exactBody: FastifySchemaCompiler<any> = ({ schema, httpPart }: { schema: TSchema; httpPart?: string }) => {
  const compiled = TypeCompiler.Compile(schema);
  return (data: unknown) => {
    const value = httpPart === "body" ? data : Value.Convert(schema, data);
    if (compiled.Check(value)) return { value };
    const first = compiled.Errors(value).First();
    const error: SchemaError = first
      ? first.type === ValueErrorType.ObjectRequiredProperty
        ? {
            instancePath: first.path.replace(/\/[^/]*$/, ""),
            keyword: "required",
            params: { missingProperty: first.path.split("/").pop() },
            message: first.message,
          }
        : { instancePath: first.path, keyword: "type", params: {}, message: first.message }
      : { instancePath: "", keyword: "type", params: {}, message: "invalid" };
    return { error: Object.assign(new Error(error.message), { validation: [error] }) };
  };
};
