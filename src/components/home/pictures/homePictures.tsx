/**
 * The home's pictures by the names the screen gives them ("charger.png", "charging.gif"). They
 * are our own drawings (SVG); the animated ones move by CSS over a still drawing. A name without a drawing shows
 * nothing rather than a broken image.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChargingCarPicture, ChargingLinePicture } from './chargingAnimations';
import chargerPng from '../../../assets/image/charger.svg';
import chargerIdlePng from '../../../assets/image/charger_idle.svg';
import chargercdrPng from '../../../assets/image/chargercdr.svg';
import chargercdrIdlePng from '../../../assets/image/chargercdr_idle.svg';
import skarnPng from '../../../assets/image/skarn.svg';
import skarnIdlePng from '../../../assets/image/skarn_idle.svg';
import cdrnbPng from '../../../assets/image/cdrnb.svg';
import cdrnbIdlePng from '../../../assets/image/cdrnb_idle.svg';
import cdrnb3_5Png from '../../../assets/image/cdrnb3_5.svg';
import cdrnb3_5IdlePng from '../../../assets/image/cdrnb3_5_idle.svg';
import defaultPng from '../../../assets/image/default.svg';
import defaultIdlePng from '../../../assets/image/default_idle.svg';
import cdrnanoPng from '../../../assets/image/cdrnano.svg';
import cdrnanoIdlePng from '../../../assets/image/cdrnano_idle.svg';
import plvPng from '../../../assets/image/plv.svg';
import plvIdlePng from '../../../assets/image/plv_idle.svg';
import jrlPng from '../../../assets/image/jrl.svg';
import jrlIdlePng from '../../../assets/image/jrl_idle.svg';
import ostraPng from '../../../assets/image/ostra.svg';
import ostraIdlePng from '../../../assets/image/ostra_idle.svg';
import chargingPng from '../../../assets/image/charging.svg';
import idlePng from '../../../assets/image/idle.svg';
import idle1Png from '../../../assets/image/idle1.svg';
import lightPng from '../../../assets/image/light.svg';
import warningbgPng from '../../../assets/image/warningbg.svg';
import halfbgPng from '../../../assets/image/halfbg.svg';
import lightingSPng from '../../../assets/image/lighting_s.svg';
import lightingEPng from '../../../assets/image/lighting_e.svg';
import unlockPng from '../../../assets/image/unlock.svg';
import stopPng from '../../../assets/image/stop.svg';
import scanPng from '../../../assets/image/scan.svg';
import scan1Png from '../../../assets/image/scan1.svg';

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

export function pictureUrl(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
}

/** One picture filling its box; `data-picture` keeps its name for tests. */
export function HomePicture({ name, width, height, style, className }: { name: string; width: number; height: number; style?: CSSProperties; className?: string }): ReactNode {
  if (name === 'charging.gif') return <ChargingCarPicture width={width} height={height} style={style} />;
  if (name === 'line.gif') return <ChargingLinePicture width={width} height={height} style={style} />;
  const url = pictureUrl(name);
  if (url === undefined) return <span data-picture={name} style={{ display: 'inline-block', width, height, ...style }} />;
  return <img className={className} src={url} data-picture={name} alt="" draggable={false} style={{ display: 'block', width, height, ...style }} />;
}
