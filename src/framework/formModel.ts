import { limitCodePoints } from '../util/codePoints';

/** Gives nothing for a valid text, else the message shown under the field. */
export type FieldValidator = (text: string) => string | undefined;

export interface FieldRule {
  /** The most characters (code points) the field accepts; longer input is cut while typing. */
  maxLength?: number;
  validate?: FieldValidator;
}

/**
 * The texts of a form, kept in its page's state. A field's message shows once the user has
 * typed in it, and every field's once the form was submitted. The model does not rebuild
 * anything: the page calls its own `setState` after a change.
 */
export class FormModel<K extends string> {
  private readonly texts = new Map<K, string>();
  private readonly touched = new Set<K>();
  private submitted = false;

  constructor(private readonly rules: Readonly<Record<K, FieldRule>>) {
    for (const key of Object.keys(rules) as K[]) this.texts.set(key, '');
  }

  text(key: K): string {
    return this.texts.get(key) ?? '';
  }

  /** A text typed by the user: cut to the field's limit, and the field now shows its message. */
  change(key: K, text: string): void {
    this.texts.set(key, limit(text, this.rules[key].maxLength));
    this.touched.add(key);
  }

  /** The message of a field as the user sees it now. */
  errorOf(key: K): string | undefined {
    if (!this.submitted && !this.touched.has(key)) return undefined;
    return this.messageOf(key);
  }

  /** Validates every field and shows every message; true when all are valid. */
  validate(): boolean {
    this.submitted = true;
    return (Object.keys(this.rules) as K[]).every((key) => this.messageOf(key) === undefined);
  }

  /** The texts as the fields hold them, untrimmed. */
  values(): Record<K, string> {
    const out = {} as Record<K, string>;
    for (const [key, text] of this.texts) out[key] = text;
    return out;
  }

  private messageOf(key: K): string | undefined {
    return this.rules[key].validate?.(this.text(key));
  }
}

function limit(text: string, max: number | undefined): string {
  return max === undefined ? text : limitCodePoints(text, max);
}
