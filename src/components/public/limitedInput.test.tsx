// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AccountField } from '../login/accountField';
import { LimitedInput } from './limitedInput';

/**
 * One code point but two UTF-16 units, so counting characters and counting string length give
 * different answers: `GRIN.repeat(10)` has length 20 yet is ten characters.
 */
const GRIN = '😀';

/** A field bound to its own state, as a page binds it; `seen` gets every text handed over. */
function Bound({ maxChars, seen }: { maxChars: number; seen: (text: string) => void }): ReactNode {
  // The handed-over text comes back as `value`, so `input.value` in the tests shows what the field
  // redraws after a cut.
  const [text, setText] = useState('');
  return (
    <LimitedInput
      aria-label="field"
      value={text}
      maxChars={maxChars}
      onText={(t) => {
        seen(t);
        setText(t);
      }}
    />
  );
}

function mount(maxChars: number) {
  const seen = vi.fn<(text: string) => void>();
  const view = render(<Bound maxChars={maxChars} seen={seen} />);
  return { seen, input: view.getByLabelText('field') as HTMLInputElement };
}

describe('an input limited in characters', () => {
  // In the nickname row nine emoji are cut to eight, 16 units long; a cut at eight units would
  // keep only four.
  it.each([
    { kind: 'a code of emoji and digits', max: 4, typed: `${GRIN}${GRIN}12`, kept: `${GRIN}${GRIN}12` },
    { kind: 'ten emoji in a 20-character field', max: 20, typed: GRIN.repeat(10), kept: GRIN.repeat(10) },
    { kind: 'nine emoji in an 8-character nickname', max: 8, typed: GRIN.repeat(9), kept: GRIN.repeat(8) },
    { kind: 'CJK past the limit', max: 8, typed: '一二三四五六七八九', kept: '一二三四五六七八' },
  ])('$kind', ({ max, typed, kept }) => {
    const { seen, input } = mount(max);
    fireEvent.change(input, { target: { value: typed } });
    expect(seen).toHaveBeenLastCalledWith(kept);
    expect(input.value).toBe(kept);
    // the browser's own limit counts UTF-16 units: it must not stand on the field
    expect(input.hasAttribute('maxlength')).toBe(false);
  });

  it('leaves a composition whole while it runs and cuts the committed text', () => {
    const { seen, input } = mount(4);
    fireEvent.change(input, { target: { value: '小明' } });
    fireEvent.compositionStart(input);
    // Ten characters against a limit of 4: during composition the text goes to the field's draft,
    // so `seen` still holds the text from before it.
    fireEvent.change(input, { target: { value: '小明xiaohong' } });
    expect(input.value).toBe('小明xiaohong');
    expect(seen).toHaveBeenLastCalledWith('小明');
    // Still composing, so these six characters reach `onText` only at `compositionEnd`, which
    // reads them from the element and keeps four.
    fireEvent.change(input, { target: { value: '小明小红同学' } });
    fireEvent.compositionEnd(input);
    expect(seen).toHaveBeenLastCalledWith('小明小红');
    expect(input.value).toBe('小明小红');
  });

  it('is what the account forms draw, with a counter in characters', () => {
    // The value is six UTF-16 units but four characters, so a counter using string length would
    // show 6/4.
    const view = render(<AccountField name="code" label="验证码" value={`${GRIN}${GRIN}12`} onChange={() => {}} maxChars={4} counter />);
    expect(view.getByLabelText('验证码').hasAttribute('maxlength')).toBe(false);
    expect(view.getByText('4/4')).toBeTruthy();
  });
});
