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

export class CloudControls {
  private queue: Queued[] = [];
  private held = new Set<Queued>();
  /** While set, every request without a queued override gets this reply: the cloud is down. */
  outage: ReplyOverride | null = null;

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
    if (i < 0) return this.outage ? { override: this.outage, gate: Promise.resolve() } : undefined;
    const [entry] = this.queue.splice(i, 1);
    if (entry.override.holdHeaders || entry.override.holdBody) this.held.add(entry);
    else entry.release();
    entry.markArrived();
    return entry;
  }

  /** Drops queued overrides and lets every held reply go (at close). */
  reset(): void {
    this.queue = [];
    this.outage = null;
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
