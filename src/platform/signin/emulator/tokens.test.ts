import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { emulatorAccountId, emulatorTokens } from './tokens';
import { sha256Hex, sha256HexPlain } from './sha256';

describe('sha256', () => {
  // Lengths around the 55/56/64-byte padding edges, multi-block input and non-ASCII text.
  const inputs = [
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'x'.repeat(1000),
    'Zoë 😀',
  ];

  it.each(inputs)('the plain digest agrees with Node for %j', (text) => {
    expect(sha256HexPlain(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('Web Crypto and the plain digest give the same hex', async () => {
    expect(await sha256Hex('ada@example.com')).toBe(sha256HexPlain('ada@example.com'));
  });
});

describe('emulatorAccountId', () => {
  it('is 21 digits, the same for every spelling of one e-mail, different for another', async () => {
    const id = await emulatorAccountId('ada@example.com');
    expect(id).toMatch(/^[1-9]\d{20}$/);
    expect(await emulatorAccountId('  Ada@Example.COM ')).toBe(id);
    expect(await emulatorAccountId('bob@example.com')).not.toBe(id);
  });
});

describe('emulatorTokens', () => {
  it('puts the profile into an unsigned JSON id token with the given sub', () => {
    const tokens = emulatorTokens('123', {
      email: 'ada@example.com',
      displayName: 'Ada',
      photoUrl: 'https://example.com/a.png',
    });
    expect(JSON.parse(tokens.idToken!)).toEqual({
      sub: '123',
      email: 'ada@example.com',
      email_verified: true,
      name: 'Ada',
      picture: 'https://example.com/a.png',
    });
    expect(tokens.accessToken).toBe('emulator-access-123');
  });

  it('leaves out the name and picture claims the account does not have', () => {
    const { idToken } = emulatorTokens('9', {
      email: 'x@example.com',
      displayName: null,
      photoUrl: null,
    });
    expect(JSON.parse(idToken!)).toEqual({
      sub: '9',
      email: 'x@example.com',
      email_verified: true,
    });
  });
});
