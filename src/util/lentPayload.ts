/**
 * The payload of a reply as the frame reader lends it to a notifier, for the setter's call
 * only: bytes[from, to) of what the reader is reading. A notifier that keeps nothing does not
 * touch it; one that keeps the payload copies it, or, when `givable` is set (the reader made
 * `bytes` for this payload alone, from index 0), takes `bytes` itself and puts the buffer it
 * held before in its place, for the reader to fill next time.
 */
export class LentPayload {
  bytes: Uint8Array = new Uint8Array(0);
  from = 0;
  to = 0;
  givable = false;
}
