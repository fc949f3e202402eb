import { redact } from './logger';
import { queryTexts, withRealsAsText, type QueryParams } from './wireText';

/**
 * Texts of requests and replies for the debug log. Values under secret keys (passwords and
 * their digests, the token, SMS codes, "cipherText", FTP accounts) are masked here; the
 * logger also masks every registered secret wherever it appears.
 */

export function paramsLogText(params: QueryParams): string {
  return JSON.stringify(redact(queryTexts(params)));
}

export function bodyLogText(body: unknown): string {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields = [...body.entries()].map(([k, v]) => {
      if (typeof v !== 'string') return `${k}: <file>`;
      const masked = redact({ [k]: v }) as Record<string, unknown>;
      return `${k}: ${String(masked[k])}`;
    });
    return `FormData{${fields.join(', ')}}`;
  }
  return JSON.stringify(redact(withRealsAsText(body))) ?? String(body);
}

/** A reply body: JSON is shown with secret values masked (the envelope's "code" stays). */
export function replyLogText(body: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(body) as unknown, ['code']));
  } catch {
    return body;
  }
}
