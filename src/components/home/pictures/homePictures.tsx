/**
 * The home's pictures by the names the screen gives them ("charger.png", "charging.gif"). They
 * are our own drawings, kept as SVG beside them and drawn as bitmaps by tools/drawPictures.ts
 * (an SVG picture costs the page a document of its own, on the main thread); the animated ones
 * move by CSS over a still drawing. A name without a drawing shows nothing rather than a
 * broken image.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChargingCarPicture, ChargingLinePicture } from './chargingAnimations';
import chargerPng from '../../../assets/image/charger.webp';
import chargerIdlePng from '../../../assets/image/charger_idle.webp';
import chargercdrPng from '../../../assets/image/chargercdr.webp';
import chargercdrIdlePng from '../../../assets/image/chargercdr_idle.webp';
import skarnPng from '../../../assets/image/skarn.webp';
import skarnIdlePng from '../../../assets/image/skarn_idle.webp';
import cdrnbPng from '../../../assets/image/cdrnb.webp';
import cdrnbIdlePng from '../../../assets/image/cdrnb_idle.webp';
import cdrnb3_5Png from '../../../assets/image/cdrnb3_5.webp';
import cdrnb3_5IdlePng from '../../../assets/image/cdrnb3_5_idle.webp';
import defaultPng from '../../../assets/image/default.webp';
import defaultIdlePng from '../../../assets/image/default_idle.webp';
import cdrnanoPng from '../../../assets/image/cdrnano.webp';
import cdrnanoIdlePng from '../../../assets/image/cdrnano_idle.webp';
import plvPng from '../../../assets/image/plv.webp';
import plvIdlePng from '../../../assets/image/plv_idle.webp';
import jrlPng from '../../../assets/image/jrl.webp';
import jrlIdlePng from '../../../assets/image/jrl_idle.webp';
import ostraPng from '../../../assets/image/ostra.webp';
import ostraIdlePng from '../../../assets/image/ostra_idle.webp';
import chargingPng from '../../../assets/image/charging.webp';
import idlePng from '../../../assets/image/idle.webp';
import idle1Png from '../../../assets/image/idle1.webp';
import lightPng from '../../../assets/image/light.webp';
import warningbgPng from '../../../assets/image/warningbg.webp';
import halfbgPng from '../../../assets/image/halfbg.webp';
import lightingSPng from '../../../assets/image/lighting_s.webp';
import lightingEPng from '../../../assets/image/lighting_e.webp';
import unlockPng from '../../../assets/image/unlock.webp';
import stopPng from '../../../assets/image/stop.webp';
import scanPng from '../../../assets/image/scan.webp';
import scan1Png from '../../../assets/image/scan1.webp';

/**
 * Keys are the names that callers and the charger and car tables use, ending in ".png" although
 * the bitmaps behind them are WebP. A new picture needs both an import and a row here, since a
 * name without a row is drawn as an empty box. "charging.gif" and "line.gif" have no row because
 * HomePicture draws them as components.
 */
const PICTURES: Readonly<Record<string, string>> = {
  'charger.png': chargerPng,
  'charger_idle.png': chargerIdlePng,
  'chargercdr.png': chargercdrPng,
  'chargercdr_idle.png': chargercdrIdlePng,
  'skarn.png': skarnPng,
  'skarn_idle.png': skarnIdlePng,
  'cdrnb.png': cdrnbPng,
  'cdrnb_idle.png': cdrnbIdlePng,
  'cdrnb3_5.png': cdrnb3_5Png,
  'cdrnb3_5_idle.png': cdrnb3_5IdlePng,
  'default.png': defaultPng,
  'default_idle.png': defaultIdlePng,
  'cdrnano.png': cdrnanoPng,
  'cdrnano_idle.png': cdrnanoIdlePng,
  'plv.png': plvPng,
  'plv_idle.png': plvIdlePng,
  'jrl.png': jrlPng,
  'jrl_idle.png': jrlIdlePng,
  'ostra.png': ostraPng,
  'ostra_idle.png': ostraIdlePng,
  'charging.png': chargingPng,
  'idle.png': idlePng,
  'idle1.png': idle1Png,
  'light.png': lightPng,
  'warningbg.png': warningbgPng,
  'halfbg.png': halfbgPng,
  'lighting_s.png': lightingSPng,
  'lighting_e.png': lightingEPng,
  'unlock.png': unlockPng,
  'stop.png': stopPng,
  'scan.png': scanPng,
  'scan1.png': scan1Png,
};

/**
 * Gives undefined for a name without a row, the two animated names included, so a caller must
 * handle that before using the result as an image source.
 */
export function pictureUrl(name: string): string | undefined {
  // The own-property check matters because a plain lookup of a name such as "toString" would find
  // the function inherited from Object.prototype and hand it back as a URL.
  return Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
}

/** One picture filling its box; `data-picture` keeps its name for tests. */
export function HomePicture({ name, width, height, style, className }: { name: string; width: number; height: number; style?: CSSProperties; className?: string }): ReactNode {
  // The animated names are matched before the lookup; without these two branches they would find
  // no row and end as empty boxes.
  if (name === 'charging.gif') return <ChargingCarPicture width={width} height={height} style={style} />;
  if (name === 'line.gif') return <ChargingLinePicture width={width} height={height} style={style} />;
  const url = pictureUrl(name);
  // The empty box keeps the asked size, so the layout around it does not move, and its
  // data-picture still tells which name was asked for. It needs inline-block because width and
  // height have no effect on an inline span.
  if (url === undefined) return <span data-picture={name} style={{ display: 'inline-block', width, height, ...style }} />;
  // The caller's style is spread last, so it can override the display and size set here. CarView
  // relies on it: its car picture passes position "relative", which makes it paint over the
  // absolutely placed glow that comes before it. The empty alt marks the picture as decorative for
  // screen readers.
  return <img className={className} src={url} data-picture={name} alt="" draggable={false} style={{ display: 'block', width, height, ...style }} />;
}
