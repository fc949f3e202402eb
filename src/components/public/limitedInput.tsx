import { useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { limitCodePoints } from '../../util/codePoints';

export interface LimitedInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength'> {
  value: string;
  /** The most characters (code points) the field takes. */
  maxChars: number;
  /** The field's new text, already cut to `maxChars`. */
  onText: (text: string) => void;
}

/**
 * A text input that holds at most `maxChars` characters, counted as the user sees them. While
 * an input method composes (pinyin, or a phone keyboard's word) the text is left whole and is
 * cut when the composition ends, so that the composition is not broken off halfway.
 */
export function LimitedInput({ value, maxChars, onText, onCompositionStart, onCompositionEnd, ...rest }: LimitedInputProps): ReactNode {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      {...rest}
      value={draft ?? value}
      onCompositionStart={(e) => {
        composing.current = true;
        setDraft(e.currentTarget.value);
        onCompositionStart?.(e);
      }}
      onChange={(e) => {
        if (composing.current) setDraft(e.currentTarget.value);
        else onText(limitCodePoints(e.currentTarget.value, maxChars));
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        setDraft(null);
        onText(limitCodePoints(e.currentTarget.value, maxChars));
        onCompositionEnd?.(e);
      }}
    />
  );
}
