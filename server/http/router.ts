// Routes by method and path. The path is taken raw, split at "/" and each segment
// percent-decoded on its own, so an encoded "/" never splits a segment.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import type { JsonObject } from './body';
import { ApiFailure } from './reply';

export interface Call {
  readonly app: ServerContext;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** As sent, percent-escapes kept, without the query: what a signature covers. */
  readonly rawPath: string;
  readonly params: Readonly<Record<string, string>>;
  /** The decoded segments a trailing "*" matched. */
  readonly rest: readonly string[];
  readonly query: URLSearchParams;
}

export interface Route {
  readonly method: string;
  /** Segments: literals, ":name" for one segment, a final "*" for one or more. */
  readonly pattern: string;
  /** The area an operator may switch off; none for calls that always answer. */
  readonly area?: string;
  /** Answers also during maintenance. */
  readonly duringMaintenance?: boolean;
  /** A JSON object to send with 200, or nothing when the handler replied itself. */
  handle(call: Call): Promise<JsonObject | void> | JsonObject | void;
}

export interface Match {
  readonly route: Route;
  readonly params: Record<string, string>;
  readonly rest: string[];
}

function decodeSegments(rawPath: string): string[] | null {
  try {
    return rawPath.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return null;
  }
}

function matchPattern(pattern: string[], segments: string[]): { params: Record<string, string>; rest: string[] } | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i];
    if (want === '*') return i < segments.length ? { params, rest: segments.slice(i) } : null;
    const got = segments[i];
    if (got === undefined) return null;
    if (want.startsWith(':')) {
      if (got === '') return null;
      params[want.slice(1)] = got;
    } else if (want !== got) return null;
  }
  return pattern.length === segments.length ? { params, rest: [] } : null;
}

export class Router {
  private readonly routes: { route: Route; pattern: string[] }[];

  constructor(routes: readonly Route[]) {
    this.routes = routes.map((route) => ({ route, pattern: route.pattern.split('/').slice(1) }));
  }

  /** The route for the call; a path nobody serves is 404, a known path with another method 405. */
  find(method: string, rawPath: string): Match {
    const segments = decodeSegments(rawPath);
    if (!segments) throw new ApiFailure(404, 'not_found');
    let pathKnown = false;
    for (const { route, pattern } of this.routes) {
      const found = matchPattern(pattern, segments);
      if (!found) continue;
      if (route.method === method) return { route, ...found };
      pathKnown = true;
    }
    throw pathKnown ? new ApiFailure(405, 'method_not_allowed') : new ApiFailure(404, 'not_found');
  }
}
