// A small client for the demo server's tests. It sends raw paths through node:http, which, unlike fetch,
// leaves "..", "%2E" and "%2F" exactly as written.

import { request } from 'node:http';
import { createCipheriv, randomInt } from 'node:crypto';
import forge from 'node-forge';

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export function send(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<Reply> {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        signal,
        headers: { ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type']),
            text,
            headers: res.headers,
            json,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Seals a login object the way the app does: AES-128-CBC under a random key, the key RSA-encrypted. */
export function seal(
  login: unknown,
  publicKeyPem: string,
  iv = '5830174962581037',
): { data: string; key: string } {
  let key = '';
  for (let i = 0; i < 16; i++) key += ALPHABET[randomInt(ALPHABET.length)];
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  const data = Buffer.concat([cipher.update(JSON.stringify(login), 'utf8'), cipher.final()]).toString(
    'base64',
  );
  const rsa = forge.pki.publicKeyFromPem(publicKeyPem) as forge.pki.rsa.PublicKey;
  return { data, key: forge.util.encode64(rsa.encrypt(key, 'RSAES-PKCS1-V1_5')) };
}
