// Opening the sealed login body: an AES-128-CBC ciphertext of the login JSON under a random key, and that key
// RSA-encrypted (PKCS #1 v1.5) with the server's public key.

import { createDecipheriv, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

export const DEFAULT_AES_IV = '5830174962581037';

export interface KeyPair {
  /** SPKI PEM, handed to the app's build. */
  publicKeyPem: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

/** A fresh 1024-bit pair; the private half never leaves memory. */
export function makeKeyPair(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  // Node 20 refuses PKCS #1 v1.5 decryption, so forge opens the key.
  return { publicKeyPem: publicKey, privateKey: forge.pki.privateKeyFromPem(privateKey) };
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The login object inside a sealed body, or undefined when the body cannot be opened. */
export function openSealedLogin(body: unknown, privateKey: forge.pki.rsa.PrivateKey, iv: string): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  const { data, key } = body as Record<string, unknown>;
  if (typeof data !== 'string' || typeof key !== 'string' || !BASE64.test(data) || !BASE64.test(key)) {
    return undefined;
  }
  try {
    const wrapped = Buffer.from(key, 'base64');
    if (wrapped.length !== 128) return undefined;
    const aesKey = Buffer.from(privateKey.decrypt(wrapped.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
    if (aesKey.length !== 16) return undefined;
    const decipher = createDecipheriv('aes-128-cbc', aesKey, Buffer.from(iv, 'utf8'));
    const plain = Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]);
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return undefined;
  }
}
