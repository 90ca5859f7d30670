import { createHmac, randomBytes } from "node:crypto";

/**
 * Credentials for coturn's shared-secret scheme (use-auth-secret): the user name is the expiry time
 * in Unix seconds and a label, the credential the base64 HMAC-SHA1 of the user name under the secret.
 * The relay checks both without asking us, and refuses them once the time has passed.
 */
export function turnCredentials(secret: string, ttlSeconds: number, now = Date.now()): { username: string; credential: string; expiresAt: number } {
  const expires = Math.floor(now / 1000) + ttlSeconds;
  const username = `${expires}:${randomBytes(6).toString("hex")}`;
  const credential = createHmac("sha1", secret).update(username).digest("base64");
  return { username, credential, expiresAt: expires * 1000 };
}
