/**
 * The one debug logger. Values under secret keys are replaced before a line is written, and
 * any text registered as a secret (the login token, a password digest, a match value) is
 * masked wherever it appears in a line.
 */
export type LogSink = (line: string) => void;

const SECRET_KEYS = new Set([
  'password',
  'oldpassword',
  'newpassword',
  'pwd',
  'token',
  'tokenid',
  'ciphertext',
  'code',
  'verificationcode',
  'username',
]);

const MASK = '***';
const secrets = new Set<string>();

export const logger = {
  sink: ((line: string) => {
    console.debug(line);
  }) as LogSink,
  /** Writes one line after masking registered secrets. */
  write(line: string): void {
    let out = line;
    for (const s of secrets) if (s && out.includes(s)) out = out.split(s).join(MASK);
    this.sink(out);
  },
};

/** A sink that drops every line. While it is installed, callers may skip building costly lines. */
export const silentSink: LogSink = () => {};

/** Whether printed lines go anywhere (false while `silentSink` is installed). */
export function isPrinting(): boolean {
  return logger.sink !== silentSink;
}

/** Prints one debug line. */
export function debugPrint(message: string): void {
  logger.write(message);
}

/** Masks this text in every later log line (tokens, digests, match values, credentials). */
export function registerSecret(text: string): void {
  if (text.length >= 4) secrets.add(text);
}

/** A copy of a value with every secret key's value masked, at any depth. */
export function redact(value: unknown, keepKeys: readonly string[] = []): unknown {
  const keep = new Set(keepKeys.map((k) => k.toLowerCase()));
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object' && !(v instanceof Blob)) {
      const out: Record<string, unknown> = {};
      for (const [k, inner] of Object.entries(v as Record<string, unknown>)) {
        const lk = k.toLowerCase();
        out[k] = SECRET_KEYS.has(lk) && !keep.has(lk) ? MASK : walk(inner);
      }
      return out;
    }
    return v;
  };
  return walk(value);
}
