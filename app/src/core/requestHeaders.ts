// The headers of the app's requests to the server, built in one place: the app's client sends them,
// and so does the page's first script for the requests it sends ahead of the app's code.

export interface RequestHeaderInput {
  /** The language in force. */
  lang: string;
  token: string | null;
  /** The request carries a JSON body. */
  json: boolean;
  /** The ETag of the reply kept so far, if any. */
  etag?: string | null;
}

export function requestHeaders({ lang, token, json, etag }: RequestHeaderInput): Record<string, string> {
  const headers: Record<string, string> = { Accept: "application/json", "Accept-Language": lang };
  if (json) headers["Content-Type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;
  if (etag) headers["If-None-Match"] = etag;
  return headers;
}
