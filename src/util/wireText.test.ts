/*
 * Pins the exact text of JSON bodies, query strings and cookie headers.
 */
import { describe, expect, it } from 'vitest';
import { CookieJar } from './cookieJar';
import { Real, queryText, toJsonText } from './wireText';

describe('wire texts', () => {
  it('keeps the decimal of whole reals in JSON and query texts', () => {
    // Only wrapped numbers gain a decimal: Real(3) gives 3.0 while plain 4 stays 4; a null
    // property is kept and an undefined one dropped.
    expect(toJsonText({ deviceid: 'd', power: [new Real(3), new Real(2.5), 4], n: null, skip: undefined })).toBe(
      '{"deviceid":"d","power":[3.0,2.5,4],"n":null}',
    );
    // JSON has no NaN, so it becomes null.
    expect(toJsonText([new Real(Number.NaN)])).toBe('[null]');
    expect(toJsonText({ text: '引号"\n' })).toBe(JSON.stringify({ text: '引号"\n' }));
    expect(queryText({ a: new Real(3), b: 3, c: '', d: null, e: '中 文' })).toBe('a=3.0&b=3&c=&d=&e=%E4%B8%AD%20%E6%96%87');
  });
});

describe('cookie jar', () => {
  it('sends back what the server set and forgets what it expired', () => {
    const jar = new CookieJar();
    expect(jar.header()).toBeNull();
    jar.store(['SESSION=abc; Path=/; HttpOnly', 'lang=zh']);
    expect(jar.header()).toBe('SESSION=abc; lang=zh');
    // SESSION goes through Max-Age=0 and lang through its empty value, leaving no header.
    jar.store('SESSION=gone; Max-Age=0');
    jar.store('lang=; Path=/');
    expect(jar.header()).toBeNull();
  });
});
