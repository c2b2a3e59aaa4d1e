// Reading a Google id token's claims on the device. The token is not verified
// here (Firebase Authentication does that); only the profile is read from it.

export type IdTokenClaims = {
  sub: string;
  email: string | null;
  name: string | null;
  picture: string | null;
};

function base64UrlDecode(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The claims of a JWT's payload; null when the token is not a JWT with a subject. */
export function readIdTokenClaims(idToken: string): IdTokenClaims | null {
  const payload = idToken.split('.')[1];
  if (payload === undefined) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(base64UrlDecode(payload));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const record = claims as Record<string, unknown>;
  const sub = text(record.sub);
  if (sub === null) return null;
  return { sub, email: text(record.email), name: text(record.name), picture: text(record.picture) };
}
