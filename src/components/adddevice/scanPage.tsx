/*
 * Draws the QR scan page and passes its taps to ScanPageState, which judges the codes and closes
 * the page. Once mounted, the view hands that state the two things it needs from the page: first
 * its route key, then the video element, which starts the camera. The serial leaves as the route's
 * result, not through this component.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { useRoute } from '../../framework/navigator';
import { HYSizeFit, rpx } from '../../framework/sizeFit';
import { usePageState } from '../../framework/usePageState';
import { AlbumPicture, FlashlightPicture } from './addDevicePictures';
import { AddDeviceTexts as T } from './addDeviceTexts';
import type { QrScannerController } from './qrScannerController';
import { ScanPageState } from './scanPageState';
import './scanPage.css';

/** Share of the screen width the scan window takes. */
export const SCAN_AREA_SCALE = 0.7;
/** Where the scan window sits, from -1 (top) to 1 (bottom). */
const SCAN_AREA_ALIGN_Y = -0.2;
/**
 * Reaches the stylesheet as the custom property `--scan-line` set on the scan window.
 */
const SCAN_LINE_COLOUR = '#00C969';

/** The QR scan page (route "/scanpage"): the camera, the back arrow, the gallery and torch buttons. */
export function ScanPage({ controller }: { controller: QrScannerController }): ReactNode {
  const state = usePageState(() => new ScanPageState(controller));
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  // Layout effects run before ordinary effects, so the key is in place before the camera can
  // deliver a code; with a null key, closePage would close whichever page is on top.
  useLayoutEffect(() => {
    state.routeKey = route?.entry.key ?? null;
  }, [state, route]);
  // The element exists only after the first commit, hence an effect. A repeated run is harmless,
  // because the controller ignores a second start for the same element.
  useEffect(() => {
    if (video.current) state.attachCamera(video.current);
  }, [state]);

  // The window's top edge works out as 50 + (-0.2 * 50) = 40 % of the height; on a screen 400 wide
  // it is 280 wide.
  return (
    <div className="scan-page" data-testid="scan-page">
      <video ref={video} className="scan-camera" muted playsInline autoPlay />
      <div
        className="scan-window"
        style={{
          width: HYSizeFit.screenWidth * SCAN_AREA_SCALE,
          top: `${50 + SCAN_AREA_ALIGN_Y * 50}%`,
          ['--scan-line' as string]: SCAN_LINE_COLOUR,
        }}
        aria-hidden
      >
        <span className="scan-corner scan-corner-tl" />
        <span className="scan-corner scan-corner-tr" />
        <span className="scan-corner scan-corner-bl" />
        <span className="scan-corner scan-corner-br" />
        <span className="scan-line" />
      </div>
      <button
        type="button"
        className="scan-back"
        aria-label={T.back}
        style={{ top: `calc(var(--top-inset, 0px) + ${rpx(30)}px)`, left: rpx(30) }}
        onClick={() => state.back()}
      >
        <LeftOutline fontSize={rpx(48)} color="#ffffff" />
      </button>
      <div className="scan-actions">
        <button type="button" className="scan-action" aria-label={T.album} onClick={() => void state.pickFromGallery()}>
          <AlbumPicture size={rpx(96)} />
        </button>
        <button type="button" className="scan-action" aria-label={T.torch} onClick={() => state.toggleTorch()}>
          <FlashlightPicture size={rpx(96)} />
        </button>
      </div>
    </div>
  );
}
