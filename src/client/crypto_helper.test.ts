// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createDecipheriv, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../settings';
import { CryptoHelper, KEY_ALPHABET } from './crypto_helper';

/**
 * Sixteen ASCII digits encode to sixteen bytes, the length `_encryptAES` insists on. Sealing reads
 * it through the settings, and `open` uses it directly.
 */
const IV = '5830174962581037';
// A fresh key pair stands in for the server's; the build's key setting carries its public half.
const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const server = { privatePem: pair.privateKey };
/**
 * The settings object is changed in place. The helper reads both members at each call, so setting
 * them after the import is early enough.
 */
const keySetting = settings as { rsaPublicKey: string; aesIv: string };
keySetting.rsaPublicKey = pair.publicKey;
keySetting.aesIv = IV;

const dir = mkdtempSync(join(tmpdir(), 'seal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// A leftover `getRandomValues` spy whose scripted draws are used up would return only rejected
// bytes, and key generation would loop forever.
afterEach(() => vi.restoreAllMocks());

const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
})();

/** Opens the RSA half with the private key, as the server does (openssl; node-forge only without it). */
async function rsaDecrypt(sealedKey: Buffer): Promise<Buffer> {
  if (hasOpenssl) {
    const keyFile = join(dir, 'private.pem');
    writeFileSync(keyFile, server.privatePem);
    // The padding mode has to match the scheme `_encryptRSA` seals with.
    const args = ['pkeyutl', '-decrypt', '-inkey', keyFile, '-pkeyopt', 'rsa_padding_mode:pkcs1'];
    return execFileSync('openssl', args, { input: sealedKey });
  }
  // Forge works on strings of one char per byte, hence 'binary' in both directions; UTF-8 would
  // alter bytes above 127.
  const { default: forge } = await import('node-forge');
  const plain = forge.pki
    .privateKeyFromPem(server.privatePem)
    .decrypt(sealedKey.toString('binary'), 'RSAES-PKCS1-V1_5');
  return Buffer.from(plain, 'binary');
}

/**
 * The RSA half goes first, because its plaintext is the AES key itself, as sixteen characters with
 * no further encoding. `final()` strips the padding and throws when it is malformed.
 */
async function open(sealed: { data: string; key: string }): Promise<{ aesKey: string; json: string }> {
  const aesKey = (await rsaDecrypt(Buffer.from(sealed.key, 'base64'))).toString('utf8');
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(aesKey, 'utf8'), Buffer.from(IV, 'utf8'));
  const json = Buffer.concat([
    decipher.update(Buffer.from(sealed.data, 'base64')),
    decipher.final(),
  ]).toString('utf8');
  return { aesKey, json };
}

const login = (password: string) => ({
  username: 'demo',
  password,
  rememberMe: true,
  verCode: 'ab12',
  uuid: 'u-1',
});
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

describe('the sealed login opens with the server key', () => {
  test.each([['demo1234'], ['密码🔑'], ['']])('password %j', async (password) => {
    const object = login(password);
    const sealed = await CryptoHelper.encryptLoginData(object);
    expect(Object.keys(sealed)).toEqual(['data', 'key']);

    const { aesKey, json } = await open(sealed);
    expect(aesKey).toMatch(/^[A-Za-z0-9]{16}$/);
    // Compares text rather than parsed objects, so added whitespace or a changed member order
    // fails too.
    expect(json).toBe(JSON.stringify(object));
    expect(Object.keys(JSON.parse(json))).toEqual(['username', 'password', 'rememberMe', 'verCode', 'uuid']);
    // Written as itself in UTF-8, never as \u escapes.
    if (password) expect(json).toContain(`"password":"${password}"`);
  });
});

describe('sealed texts', () => {
  test('"key" is 128 bytes of Base64; a 48-byte JSON gets a full padding block', async () => {
    const object = { username: 'demo', password: 'x'.repeat(15) };
    // 48 bytes are exactly three AES blocks, so PKCS #7 adds a whole block of 16. The ciphertext
    // is then 64 bytes, which Base64 writes as 88 characters.
    expect(new TextEncoder().encode(JSON.stringify(object)).length).toBe(48);
    const { data, key } = await CryptoHelper.encryptLoginData(object);
    // A 1024-bit modulus gives 128 bytes: 43 groups of four characters, the last holding two bytes
    // and so ending in a single "=".
    expect(key).toHaveLength(172);
    expect(key).toMatch(BASE64);
    expect(key.endsWith('=') && !key.endsWith('==')).toBe(true);
    expect(data).toHaveLength(88);
    expect(data).toMatch(BASE64);
  });

  test('two seals of the same login differ in both members', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => CryptoHelper.encryptLoginData(login('same'))));
    expect(a!.data).not.toBe(b!.data);
    expect(a!.key).not.toBe(b!.key);
  });

  test('without WebCrypto the library cipher gives the same ciphertext', async () => {
    const plaintext = JSON.stringify(login('密码 with spaces and a longer tail'));
    const viaSubtle = await CryptoHelper._encryptAES(plaintext, 'Abcdefgh12345678');
    // Without `subtle` the helper takes its forge branch. `getRandomValues` is bound because it
    // refuses to run detached from its `crypto` object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(await CryptoHelper._encryptAES(plaintext, 'Abcdefgh12345678')).toBe(viaSubtle);
    } finally {
      // Restoring mocks in `afterEach` doesn't undo stubbed globals, so this has to.
      vi.unstubAllGlobals();
    }
  });

  test('a key setting that is not a PEM public key fails the seal', async () => {
    const saved = keySetting.rsaPublicKey;
    // Parsed keys are cached by their PEM text, so a changed setting is parsed anew instead of
    // finding the earlier key.
    keySetting.rsaPublicKey = '';
    try {
      await expect(CryptoHelper.encryptLoginData(login('x'))).rejects.toThrow(/PEM public key/);
    } finally {
      keySetting.rsaPublicKey = saved;
    }
  });
});

describe('_generateRandomKey', () => {
  test('16 characters of the alphabet', () => {
    for (let i = 0; i < 50; i++) expect(CryptoHelper._generateRandomKey()).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  test('bytes of 248 and above are drawn again; the rest map modulo 62', () => {
    // Each draw asks for 32 bytes. From the first, 255, 248 and 249 are rejected, and 0, 61, 62,
    // 123, 247, 124 give indexes 0, 61, 0, 61, 61, 0. The second supplies the ten characters still
    // needed, leaving its 11 unused.
    const draws = [
      [255, 248, 0, 61, 62, 123, 247, 124, 249],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    ];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(buffer: T): T => {
        const bytes = buffer as unknown as Uint8Array;
        bytes.fill(250); // rejected filler beyond the scripted bytes
        bytes.set(draws.shift() ?? []);
        return buffer;
      },
    );
    const a = (i: number) => KEY_ALPHABET.charAt(i);
    expect(CryptoHelper._generateRandomKey()).toBe(
      [0, 61, 0, 61, 61, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(a).join(''),
    );
  });
});
