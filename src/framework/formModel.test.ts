/*
 * Checks how FormModel cuts typed text and when a field's message becomes visible.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from './formModel';

const form = () =>
  new FormModel<'phone' | 'code'>({
    phone: { maxLength: 11, validate: (t) => (t.trim() === '' ? '手机号不能为空' : undefined) },
    code: { maxLength: 4 },
  });

describe('FormModel', () => {
  it('cuts typed text to the field limit, counting characters rather than UTF-16 units', () => {
    const f = form();
    f.change('phone', '138001380001234');
    // Each key emoji takes two UTF-16 units, so a limit of 4 units would keep only two of the
    // five; counting code points keeps four.
    f.change('code', '🔑🔑🔑🔑🔑');
    expect(f.values()).toEqual({ phone: '13800138000', code: '🔑🔑🔑🔑' });
  });

  it('shows a message once the field was typed in, or after a submit, and keeps texts untrimmed', () => {
    const f = form();
    expect(f.errorOf('phone')).toBeUndefined();
    f.change('phone', '  ');
    expect(f.errorOf('phone')).toBe('手机号不能为空');
    const g = form();
    // Nothing was typed in this form, so submitting alone reveals the message.
    expect(g.validate()).toBe(false);
    expect(g.errorOf('phone')).toBe('手机号不能为空');
    g.change('phone', ' 1 ');
    expect([g.validate(), g.errorOf('phone'), g.values().phone]).toEqual([true, undefined, ' 1 ']);
  });
});
