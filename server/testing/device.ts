// A device talking to the server as the app does: the common headers and, once signed in, the
// request signature. Tests and benchmarks use it; `sign` can be given other parts to tamper with.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { type Agent, request as httpRequest } from 'node:http';

export interface Reply {
  readonly status: number;
  readonly json: Record<string, unknown>;
  readonly bytes: Buffer;
}

export interface SignParts {
  readonly method: string;
  readonly path: string;
  readonly body: Uint8Array;
  readonly timestamp?: string;
  readonly nonce?: string;
}

export class TestDevice {
  token: string | null = null;
  sigKey: string | null = null;
  /** The device's clock, in milliseconds. */
  now: () => number = Date.now;
  /** The loopback address the device's requests come from (127.0.0.2 and on are other clients). */
  localAddress: string | undefined = undefined;
  /** How connections are made: one per request unless an agent keeps them open. */
  agent: Agent | false = false;

  constructor(
    readonly baseUrl: string,
    readonly id: string = randomBytes(16).toString('hex'),
    readonly name = 'Android · test',
  ) {}

  get record() {
    return { id: this.id, name: this.name, platform: 'android', hwid: this.id };
  }

  /** The signing headers over the given parts, with the session's key. */
  sign(parts: SignParts): Record<string, string> {
    const timestamp = parts.timestamp ?? (this.now() / 1000).toFixed(3);
    const nonce = parts.nonce ?? randomBytes(12).toString('base64url');
    const bodyHash = createHash('sha256').update(parts.body).digest('hex');
    const text = [parts.method.toUpperCase(), parts.path, timestamp, nonce, bodyHash].join('\n');
    const signature = createHmac('sha256', Buffer.from(this.sigKey ?? '', 'utf8')).update(text, 'utf8').digest('base64url');
    // The body's hash goes first too, as the app sends it for uploads, so a large body is refused before it is kept.
    return { 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Signature': signature, 'X-Content-SHA256': bodyHash };
  }

  /** The headers the app sends for a call (path without its query). */
  headers(method: string, path: string, body: Uint8Array): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      'X-HWID': this.id,
      ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      ...(this.token && this.sigKey ? this.sign({ method, path, body }) : {}),
    };
  }

  /** A call with a JSON body (or raw bytes), signed when signed in. */
  async call(method: string, pathAndQuery: string, body?: unknown, extra: Record<string, string> = {}): Promise<Reply> {
    const bytes = body === undefined ? Buffer.alloc(0) : body instanceof Uint8Array ? Buffer.from(body) : Buffer.from(JSON.stringify(body));
    return this.send(method, pathAndQuery, bytes, { ...this.headers(method, pathAndQuery.split('?')[0], bytes), ...extra });
  }

  /** Sends exactly these headers and bytes on the path as written (no normalising of "..", unlike fetch); chunked when the headers say so. */
  send(method: string, pathAndQuery: string, body: Uint8Array, headers: Record<string, string>): Promise<Reply> {
    const url = new URL(this.baseUrl);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: pathAndQuery,
          headers: 'Transfer-Encoding' in headers ? headers : { ...headers, 'Content-Length': String(body.byteLength) },
          agent: this.agent,
          localAddress: this.localAddress,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            let json: Record<string, unknown> = {};
            if ((res.headers['content-type'] ?? '').startsWith('application/json')) json = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
            resolve({ status: res.statusCode ?? 0, json, bytes });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Takes the session of a sign-in reply. */
  accept(reply: Reply): Reply {
    if (reply.status === 200) {
      this.token = reply.json.token as string;
      this.sigKey = reply.json.sig_key as string;
    }
    return reply;
  }

  register(email: string, password: string, name = 'سارة'): Promise<Reply> {
    return this.call('POST', '/v1/auth/register', { name, email, password, device: this.record }).then((r) => this.accept(r));
  }

  login(email: string, password: string): Promise<Reply> {
    return this.call('POST', '/v1/auth/login', { email, password, device: this.record }).then((r) => this.accept(r));
  }
}
