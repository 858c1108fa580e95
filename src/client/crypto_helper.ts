// Seals the login object: AES-128-CBC under a fresh random key, the key itself under the server's RSA
// public key (PKCS #1 v1.5). WebCrypto has no RSA PKCS #1 v1.5 encryption, so RSA comes from node-forge;
// only the forge modules the seal needs are loaded (its x509 module, home of publicKeyFromPem, would add
// a third to the download).
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import 'node-forge/lib/random';
import 'node-forge/lib/aes';
import { settings } from '../settings';

export const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 16;
// The largest multiple of 62 that fits a byte: bytes at or above it are drawn again, so every
// character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % KEY_ALPHABET.length);

export interface SealedLogin {
  data: string;
  key: string;
}

const utf8 = new TextEncoder();

/** Bytes as a forge "binary string" (one char per byte). */
const toBinary = (bytes: Uint8Array): string => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
};

const randomBytes = (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n));

const sixteenBytes = (text: string, what: string): Uint8Array<ArrayBuffer> => {
  const bytes = utf8.encode(text);
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes, not ${bytes.length}`);
  return bytes;
};

// forge.random.collect adds entropy to the generator; the library's types leave it out.
interface ForgeEntropy {
  collect(bytes: string): void;
}

const publicKeys = new Map<string, forge.pki.rsa.PublicKey>();

function parsePublicKey(pem: string): forge.pki.rsa.PublicKey {
  const cached = publicKeys.get(pem);
  if (cached) return cached;
  let msg: forge.pem.ObjectPEM | undefined;
  try {
    msg = forge.pem.decode(pem)[0];
  } catch (e) {
    throw new Error(
      `the RSA public key setting is not a PEM public key (${e instanceof Error ? e.message : e})`,
    );
  }
  if (!msg || (msg.type !== 'PUBLIC KEY' && msg.type !== 'RSA PUBLIC KEY')) {
    throw new Error('the RSA public key setting is not a PEM public key');
  }
  if (msg.procType?.type === 'ENCRYPTED') throw new Error('the RSA public key PEM is encrypted');
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(msg.body)) as forge.pki.rsa.PublicKey;
  publicKeys.set(pem, key);
  return key;
}

export class CryptoHelper {
  /** Seals the login object (compact JSON, members in the caller's order). */
  static async encryptLoginData(object: Record<string, unknown>): Promise<SealedLogin> {
    const key = CryptoHelper._generateRandomKey();
    const data = await CryptoHelper._encryptAES(JSON.stringify(object), key);
    return { data, key: CryptoHelper._encryptRSA(key) };
  }

  static _generateRandomKey(): string {
    let key = '';
    while (key.length < KEY_LENGTH) {
      for (const b of randomBytes(KEY_LENGTH * 2)) {
        if (b < UNBIASED_LIMIT && key.length < KEY_LENGTH)
          key += KEY_ALPHABET.charAt(b % KEY_ALPHABET.length);
      }
    }
    return key;
  }

  /** AES-128-CBC with PKCS #7 padding; Base64 of the ciphertext. */
  static async _encryptAES(plaintext: string, key: string): Promise<string> {
    const keyBytes = sixteenBytes(key, 'the AES key');
    const iv = sixteenBytes(settings.aesIv, 'the AES IV');
    const input = utf8.encode(plaintext);
    // WebCrypto exists only in secure contexts; a device on the dev server by LAN address has none.
    const subtle = (globalThis.crypto as Partial<Crypto> | undefined)?.subtle;
    if (subtle) {
      const cryptoKey = await subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt']);
      const sealed = await subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, input);
      return btoa(toBinary(new Uint8Array(sealed)));
    }
    const cipher = forge.cipher.createCipher('AES-CBC', forge.util.createBuffer(toBinary(keyBytes)));
    cipher.start({ iv: toBinary(iv) });
    cipher.update(forge.util.createBuffer(toBinary(input)));
    if (!cipher.finish()) throw new Error('AES encryption failed');
    return btoa(cipher.output.getBytes());
  }

  /** RSA PKCS #1 v1.5 encryption of the key's UTF-8 bytes; Base64 of the ciphertext. */
  static _encryptRSA(key: string): string {
    const publicKey = parsePublicKey(settings.rsaPublicKey);
    // The padding bytes come from forge's generator: feed it fresh platform randomness first.
    (forge.random as unknown as ForgeEntropy).collect(toBinary(randomBytes(32)));
    return btoa(publicKey.encrypt(toBinary(utf8.encode(key)), 'RSAES-PKCS1-V1_5'));
  }
}
