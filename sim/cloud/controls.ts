/**
 * Test controls: make a coming reply fail in a chosen way, or hold it back, so that the
 * client's failure handling can be proved over real HTTP.
 */
export interface ReplyOverride {
  /** Only a request to this path (below the base, "/api/User/LoginInByPassword") takes it. */
  path?: string;
  /** The HTTP status to answer with (200 when a body is given without it). */
  status?: number;
  /** The reply body as raw text; it need not be JSON. */
  body?: string;
  /** The reply body as JSON. */
  json?: unknown;
  /** Send nothing, not even the headers, until release(). */
  holdHeaders?: boolean;
  /** Send the headers and the first byte of the body at once, the rest at release(). */
  holdBody?: boolean;
  /** The endpoint does its work, then the connection breaks without an answer (a write whose answer was lost). */
  dropReply?: boolean;
}

export interface PendingReply {
  /** Settles when a request has taken this override. */
  readonly arrived: Promise<void>;
  /** Lets a held reply go on. */
  release(): void;
}

export interface TakenOverride {
  readonly override: ReplyOverride;
  readonly gate: Promise<void>;
}

interface Queued extends TakenOverride {
  readonly pending: PendingReply;
  readonly markArrived: () => void;
  readonly release: () => void;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A fault that holds until it is cleared, for browser tests of a cloud that stays down:
 * "down" breaks the connection without an answer, "error" answers 500, "notJson" answers a
 * page that is not the server's JSON. `paths` limits it to requests to those paths.
 */
export interface StandingFault {
  readonly kind: 'down' | 'error' | 'notJson';
  readonly paths?: readonly string[];
}

const STANDING_KINDS: readonly StandingFault['kind'][] = ['down', 'error', 'notJson'];

/** The standing fault a control request asks for: null clears it, 'bad' when it is malformed. */
export function standingFaultOf(v: unknown): StandingFault | null | 'bad' {
  if (v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) return 'bad';
  const o = v as Record<string, unknown>;
  if (!STANDING_KINDS.includes(o.kind as StandingFault['kind'])) return 'bad';
  if (o.paths !== undefined && !(Array.isArray(o.paths) && o.paths.every((p) => typeof p === 'string'))) return 'bad';
  return { kind: o.kind as StandingFault['kind'], ...(o.paths !== undefined && { paths: o.paths as string[] }) };
}

export class CloudControls {
  private queue: Queued[] = [];
  private held = new Set<Queued>();
  private standing: StandingFault | null = null;

  /** Sets the fault every request (to its paths) meets until it is cleared with null. */
  setStanding(fault: StandingFault | null): void {
    this.standing = fault;
  }

  get standingFault(): StandingFault | null {
    return this.standing;
  }

  /** The standing fault a request to `path` meets, if any. */
  standingFor(path: string): StandingFault['kind'] | null {
    const f = this.standing;
    if (!f || (f.paths !== undefined && !f.paths.includes(path))) return null;
    return f.kind;
  }

  /** Queues an override for the next request (to its path, when one is given). */
  next(override: ReplyOverride): PendingReply {
    const arrived = deferred();
    const gate = deferred();
    const entry: Queued = {
      override,
      gate: gate.promise,
      markArrived: arrived.resolve,
      release: () => {
        gate.resolve();
        this.held.delete(entry);
      },
      pending: { arrived: arrived.promise, release: () => entry.release() },
    };
    this.queue.push(entry);
    return entry.pending;
  }

  /** Takes the first override that applies to a request to `path`. */
  take(path: string): TakenOverride | undefined {
    const i = this.queue.findIndex((q) => q.override.path === undefined || q.override.path === path);
    if (i < 0) return undefined;
    const [entry] = this.queue.splice(i, 1);
    if (entry.override.holdHeaders || entry.override.holdBody) this.held.add(entry);
    else entry.release();
    entry.markArrived();
    return entry;
  }

  /** Drops queued overrides and the standing fault, and lets every held reply go (at close). */
  reset(): void {
    this.queue = [];
    this.standing = null;
    for (const h of [...this.held]) h.release();
  }
}

/** Whether the override gives a reply of its own rather than the endpoint's. */
export function overridesReply(o: ReplyOverride): boolean {
  return o.status !== undefined || o.body !== undefined || o.json !== undefined;
}

export function overrideResponse(o: ReplyOverride): Response {
  const body = o.body ?? (o.json !== undefined ? JSON.stringify(o.json) : '');
  const contentType = o.body !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
  return new Response(body, { status: o.status ?? 200, headers: { 'content-type': contentType } });
}

/** The reply of a standing fault "error" or "notJson". */
export function standingResponse(kind: 'error' | 'notJson'): Response {
  if (kind === 'error') return new Response('Internal Server Error', { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  return new Response('<!doctype html><title>维护中</title><p>系统维护中</p>', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
}

/** The connection under a request, where the server hands it over (Node's HTTP server does). */
interface NodeBindings {
  readonly incoming?: { readonly socket?: { destroy(): void } };
}

/**
 * Ends the request's connection without an answer, as a cloud that went down does. Where the
 * connection cannot be reached, a body that breaks off does the same to the client.
 */
export function breakConnection(env: unknown): Response {
  const socket = (env as NodeBindings | undefined)?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return new Response(null);
  }
  const broken = new ReadableStream<Uint8Array>({
    pull(controller) {
      controller.error(new Error('the stand-in cloud is down'));
    },
  });
  return new Response(broken, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

/** The same reply with its body held back after the first byte until the gate opens. */
export async function withHeldBody(res: Response, gate: Promise<void>): Promise<Response> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  let sentFirst = false;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!sentFirst) {
        sentFirst = true;
        controller.enqueue(bytes.slice(0, 1));
        return;
      }
      await gate;
      controller.enqueue(bytes.slice(1));
      controller.close();
    },
  });
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(stream, { status: res.status, headers });
}
