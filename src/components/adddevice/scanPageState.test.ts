/*
 * Drives ScanPageState without its view, against the test platform's camera, gallery and torch.
 * openScanPage does the view's part: it pushes the routes, sets the route key, attaches the state
 * and starts the camera. The tests then feed in codes or pictures, move the fake clock, and read
 * the outcome from the route result, the route stack and the overlay's dialogs and toasts. Since
 * no view unmounts the page, tests that check the camera has stopped call `_detach` themselves.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement, Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { read } from '../../framework/provider';
import { settings } from '../../settings';
import { AppThemeData } from '../../util/app_provider';
import { logger } from '../../util/logger';
import { AddDeviceTexts as T } from './addDeviceTexts';
import { QrScannerController } from './qrScannerController';
import { ACCEPT_CLOSE_MS, ScanPageState } from './scanPageState';

const SERIAL = 'VT220700005A3101700501001';
const GOOD = `https://${settings.makerWebHost}/device/${SERIAL}`;
const picture = { name: 'qr.png', blob: new Blob(['png']) };

/** The scan page on top of the add-device page, its camera started; `result` settles when it closes. */
async function openScanPage(): Promise<{ page: ScanPageState; result: Promise<unknown> }> {
  // The add-device page lies underneath, so a test can tell closing the scan page from closing one
  // page too many.
  void Navigator.push('/adddevice', () => null);
  const result = Navigator.push('/scanpage', () => null);
  const page = new ScanPageState(new QrScannerController());
  page.routeKey = Navigator.top!.key;
  // Must come before any code is read, since checkUrlData drops codes while the page is not
  // mounted.
  page._attach(() => {});
  page.attachCamera({} as HTMLVideoElement);
  // Moves no time, but lets pending promise callbacks run, so a failed camera start has already
  // been handled when the helper returns.
  await vi.advanceTimersByTimeAsync(0);
  return { page, result };
}

const routes = () => Navigator.entries.map((e) => e.name);
/**
 * Renders each open dialog to a markup string with a close function that does nothing, so texts
 * and picture names can be searched without a DOM.
 */
const dialogTexts = () => Overlay.dialogs.map((d) => renderToStaticMarkup(createElement(Fragment, null, d.build(() => {}))));

beforeEach(() => {
  // Only the timers and the date are faked; promises and microtasks stay real, so awaiting a route
  // result still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a code read by the camera', () => {
  it('closes the page one second later with the serial, once, however often the camera reads it meanwhile', async () => {
    const { page, result } = await openScanPage();
    // The spy still calls the real pop, so the page does close while the calls are counted.
    const pop = vi.spyOn(Navigator, 'pop');
    testPlatform().qr.read(GOOD);
    // Stops at 500 ms of the 1000 ms wait. Both reads that follow find the page already decided:
    // the same code starts no second timer, and the foreign address brings no failure dialog.
    await vi.advanceTimersByTimeAsync(ACCEPT_CLOSE_MS / 2);
    testPlatform().qr.read(GOOD);
    testPlatform().qr.read('https://evil.example.com/x');
    expect(routes()).toEqual(['/adddevice', '/scanpage']);
    await vi.advanceTimersByTimeAsync(ACCEPT_CLOSE_MS / 2);
    await expect(result).resolves.toBe(SERIAL);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/adddevice']);
    expect(Overlay.dialogs).toHaveLength(0);
    page._detach();
    expect(testPlatform().qr.running).toBe(false);
  });

  // A refusal needs no clock movement: the page closes in the same call that judges the code, and
  // the dialog opens after that, over the page below.
  it.each([
    ['another host', `https://evil.example.com/device/${SERIAL}`],
    ['our host only inside the path', `https://evil.example.com/${settings.makerWebHost}/${SERIAL}`],
    ['a serial of 24 characters', `https://${settings.makerWebHost}/device/${SERIAL.slice(1)}`],
    ['a query after the serial', `${GOOD}?x=1`],
    ['no address at all', SERIAL],
  ])('%s: closes the page at once without a result and shows the failure dialog over the add-device page', async (_case, code) => {
    const { result } = await openScanPage();
    testPlatform().qr.read(code);
    await expect(result).resolves.toBeUndefined();
    expect(routes()).toEqual(['/adddevice']);
    const [dialog] = dialogTexts();
    expect(dialog).toContain(T.badQrCode);
    expect(dialog).toContain('bindfailed1.gif');
    // The refusal was the deciding read, so even a valid code is now ignored. Waiting 2000 ms goes
    // well past the 1000 ms after which an accepted code would have closed a page.
    testPlatform().qr.read(GOOD);
    await vi.advanceTimersByTimeAsync(2 * ACCEPT_CLOSE_MS);
    expect(routes()).toEqual(['/adddevice']);
    expect(Overlay.dialogs).toHaveLength(1);
  });

  it('draws the dark failure picture for the theme "black"', async () => {
    // The theme is read when the dialog is shown, so it has to be set before the code arrives.
    // "bindfailed.gif" is not part of "bindfailed1.gif", so the check tells the two pictures
    // apart.
    read(AppThemeData).setThemeColor('black');
    await openScanPage();
    testPlatform().qr.read('nonsense');
    expect(dialogTexts()[0]).toContain('bindfailed.gif');
  });

  it('the back arrow closes the page without a result and stops the camera', async () => {
    const { page, result } = await openScanPage();
    page.back();
    await expect(result).resolves.toBeUndefined();
    page._detach();
    expect(testPlatform().qr.running).toBe(false);
  });

  it('a camera that cannot start gives a toast and leaves the page open', async () => {
    // Replaced before the page opens, because openScanPage itself starts the camera.
    vi.spyOn(testPlatform().qr, 'start').mockRejectedValue(new Error('NotAllowedError'));
    await openScanPage();
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([T.noCamera]);
    expect(routes()).toEqual(['/adddevice', '/scanpage']);
  });
});

describe('a picture from the gallery', () => {
  it('with a charger code closes the page with its serial', async () => {
    const { page, result } = await openScanPage();
    testPlatform().imagePicker.answers.push(picture);
    testPlatform().qr.decodeResults.push(GOOD);
    await page.pickFromGallery();
    // pickFromGallery resolves as soon as the code is judged; a picture's code then waits the same
    // second as one from the camera.
    await vi.advanceTimersByTimeAsync(ACCEPT_CLOSE_MS);
    await expect(result).resolves.toBe(SERIAL);
    expect(testPlatform().imagePicker.picks).toEqual(['gallery']);
  });

  // A null result and a decoder error end alike: both leave no text to judge, so the page stays
  // undecided and open.
  it.each([
    ['no code in it', null],
    ['a file that is no picture', new Error('not an image')],
  ])('with %s gives the toast "图片解析有误" and the page stays', async (_case, decoded) => {
    const { page } = await openScanPage();
    testPlatform().imagePicker.answers.push(picture);
    testPlatform().qr.decodeResults.push(decoded);
    await page.pickFromGallery();
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([T.badPicture]);
    expect(routes()).toEqual(['/adddevice', '/scanpage']);
  });

  it('closing the gallery without a picture changes nothing', async () => {
    const { page } = await openScanPage();
    // No answer is queued for the picker, so there is no picture and the method returns before
    // decoding.
    await page.pickFromGallery();
    expect(Overlay.toastLog).toHaveLength(0);
    expect(Overlay.dialogs).toHaveLength(0);
    expect(routes()).toEqual(['/adddevice', '/scanpage']);
  });
});

describe('the torch', () => {
  it('toggles on each tap; a camera without a torch stays as it was', async () => {
    const { page } = await openScanPage();
    const qr = testPlatform().qr;
    // The controller notes the new torch state only after the platform has answered, so each tap
    // is allowed to settle before the next one.
    for (let i = 0; i < 3; i++) {
      page.toggleTorch();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(qr.torchCalls).toEqual([true, false, true]);
    expect(qr.torch).toBe(true);

    // The torch is on after three taps, so a tap asks for false. A request the camera turns down
    // leaves the remembered state on, and the next tap asks for false again.
    qr.torchAvailable = false;
    page.toggleTorch();
    page.toggleTorch();
    await vi.advanceTimersByTimeAsync(0);
    expect(qr.torchCalls.slice(3)).toEqual([false, false]);
  });
});
