// The request signature and the secure random source it shares with the device id, all from
// WebCrypto.
const encoder = new TextEncoder();

/** The app's one secure random source. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export const webCryptoRandom: SecureRandom = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};

/** Holds the random source that nonces come from. */
export class RequestSigner {
  constructor(readonly random: SecureRandom) {}
}

export interface SigningHeaders {
  'X-Timestamp': string;
  'X-Nonce': string;
  'X-Signature': string;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function base64UrlUnpadded(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 16 random bytes as 32 lower-case hexadecimal digits. */
export function newDeviceId(random: SecureRandom = webCryptoRandom): string {
  return hex(random.bytes(16));
}

/** 12 random bytes, base64url without padding: 16 characters. */
export function makeNonce(signer: RequestSigner): string {
  return base64UrlUnpadded(signer.random.bytes(12));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)));
}

/** Seconds since the epoch with exactly three decimals. */
export const signingTimestamp = (nowMs: number) => (Math.trunc(nowMs) / 1000).toFixed(3);

/** HMAC-SHA256 with the key text's UTF-8 bytes over method, path, timestamp, nonce and body hash, one per line. */
export async function signRequest(signer: RequestSigner, method: string, path: string, body: Uint8Array, signingKey: string, nowMs = Date.now()): Promise<SigningHeaders> {
  const timestamp = signingTimestamp(nowMs);
  const nonce = makeNonce(signer);
  const text = [method.toUpperCase(), path, timestamp, nonce, await sha256Hex(body)].join('\n');
  const key = await crypto.subtle.importKey('raw', encoder.encode(signingKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
  return { 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Signature': base64UrlUnpadded(mac) };
}
