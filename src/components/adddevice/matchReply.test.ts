/*
 * Checks how judgeMatchReply sorts a charger's reply into accept, refuse or ignore. Each row pairs
 * a payload with a kept value, and the payloads are cut or altered forms of one well-built reply.
 */
import { describe, expect, it } from 'vitest';
import { matchTextOfSerial } from '../../../sim/charger/matchText';
import { judgeMatchReply } from './matchReply';

const VALUE = matchTextOfSerial('VT220700005A3101700501001');
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Zeros fill the text up to 47 bytes, so with the 0x43 a reply is 48 bytes long: a 46-character
 * text gets one zero, an empty text 47.
 */
const reply = (text: string) => [0x43, ...ascii(text), ...new Array<number>(47 - text.length).fill(0)];

describe('judging the charger match reply', () => {
  // In the damaged-value row both texts are equal once the zero is left out, so only the length
  // check on the kept value brings the refusal.
  it.each([
    { reply: 'the kept value', payload: reply(VALUE), kept: VALUE, verdict: 'accept' },
    { reply: 'another charger text', payload: reply(matchTextOfSerial('VT220700001A3101700101001')), kept: VALUE, verdict: 'refuse' },
    { reply: '47 zero bytes with no value kept', payload: reply(''), kept: '', verdict: 'refuse' },
    { reply: '47 zero bytes against the kept value', payload: reply(''), kept: VALUE, verdict: 'refuse' },
    { reply: 'the same text as a damaged (46-character) kept value', payload: reply(VALUE.slice(0, 46)), kept: VALUE.slice(0, 46), verdict: 'refuse' },
    { reply: 'a reply of 47 bytes', payload: reply(VALUE).slice(0, 47), kept: VALUE, verdict: 'ignore' },
    { reply: 'a reply starting 0x41', payload: [0x41, ...reply(VALUE).slice(1)], kept: VALUE, verdict: 'ignore' },
    { reply: 'an empty reply', payload: [], kept: VALUE, verdict: 'ignore' },
  ])('$reply: $verdict', ({ payload, kept, verdict }) => {
    expect(judgeMatchReply(payload, kept)).toBe(verdict);
  });
});
