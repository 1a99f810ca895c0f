import { SignJWT } from 'jose';

/** A subscriber JWT (HS256 with the hub's subscriber key) for `subscribe`, valid `ttlSeconds`. */
export async function subscriberToken(key: string, subscribe: readonly string[], ttlSeconds: number, subject: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ mercure: { subscribe: [...subscribe] } })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(subject)
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(new TextEncoder().encode(key));
}
