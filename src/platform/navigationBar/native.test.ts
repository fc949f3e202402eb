// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BOTTOM_INSET_VARIABLE, NativeNavigationBar } from './native';

describe('the navigation-bar height on the phone', () => {
  it.each([
    ['the bottom inset SystemBars set', '48px', 48],
    ['0 for a phone with gesture navigation', '0px', 0],
    ['0 before the insets are known', null, 0],
    ['0 for a value that is no length', 'tall', 0],
  ])('gives %s', async (_name, value, height) => {
    const root = document.createElement('div');
    // The div replaces the root element through the constructor's function. With null the variable
    // stays unset and reads as '', which fails the length pattern just as 'tall' does; '48px'
    // captures 48.
    if (value !== null) root.style.setProperty(BOTTOM_INSET_VARIABLE, value);
    expect(await new NativeNavigationBar(() => root).getNavigationBarHeight()).toBe(height);
  });
});
