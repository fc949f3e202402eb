/** The radar of the connection dialogs: its sweep clock and its painter, without any view. */

/** One full turn of the sector. */
export const SWEEP_PERIOD_MS = 3000;
const TAU = Math.PI * 2;

/**
 * The sweep's clock: one turn every 3 s, 0 to 2π and again from 0. Stopping keeps the angle
 * where it was, and starting again continues from there.
 */
export class RadarSweep {
  /** Turns done, as a fraction of one, when the current run began (or when it stopped). */
  private progress = 0;
  private runningSince: number | null = null;

  get running(): boolean {
    return this.runningSince !== null;
  }

  start(now: number): void {
    if (this.runningSince === null) this.runningSince = now;
  }

  stop(now: number): void {
    if (this.runningSince === null) return;
    this.progress = this.progressAt(now);
    this.runningSince = null;
  }

  /** The sector's rotation at this time, in radians from 0 up to (not including) 2π. */
  angleAt(now: number): number {
    return this.progressAt(now) * TAU;
  }

  private progressAt(now: number): number {
    const since = this.runningSince;
    if (since === null) return this.progress;
    const turns = this.progress + Math.max(0, now - since) / SWEEP_PERIOD_MS;
    return turns - Math.floor(turns);
  }
}

/** The drawing calls the painter makes; a browser's 2D context has them all. */
export type RadarCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'closePath' | 'stroke' | 'fill'
> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  lineWidth: number;
  createConicGradient?: CanvasRenderingContext2D['createConicGradient'];
};

export const RADAR_LINE = '#00dd8d';
export const RADAR_RING_ALT = '#00c77e';
/** The sector's blue, faint at its trailing edge and strong towards its leading edge. */
const SECTOR_FROM = 'rgba(33, 150, 243, 0.001)';
const SECTOR_TO = 'rgba(33, 150, 243, 0.9)';
const SECTOR_SPAN = Math.PI / 3;

/** Centre and radius of the radar on a canvas of this size: the rings stay circular. */
export function radarGeometry(width: number, height: number): { cx: number; cy: number; r: number } {
  return { cx: width / 2, cy: height / 2, r: Math.min(width / 2, height / 2) };
}

/** The four ring radii and colours, innermost first. */
export function radarRings(r: number): { radius: number; colour: string }[] {
  return [1, 2, 3, 4].map((k) => ({ radius: (r * k) / 4, colour: k % 2 === 1 ? RADAR_LINE : RADAR_RING_ALT }));
}

/**
 * One frame: the crosshair (two diameters of width 2, two diagonals of width 1), four rings,
 * and, while scanning, a 60° sector turned by `angle` about the centre. Angles grow clockwise
 * on the screen, so the sector sweeps clockwise with its strongest edge leading.
 */
export function paintRadar(ctx: RadarCanvas, width: number, height: number, angle: number, scanning: boolean): void {
  const { cx, cy, r } = radarGeometry(width, height);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.strokeStyle = RADAR_LINE;
  const diameter = (turn: number, lineWidth: number) => {
    ctx.save();
    ctx.rotate(turn);
    ctx.lineWidth = lineWidth;
    ctx.beginPath();
    ctx.moveTo(0, -r);
    ctx.lineTo(0, r);
    ctx.stroke();
    ctx.restore();
  };
  diameter(0, 2);
  diameter(Math.PI / 2, 2);
  diameter(Math.PI / 4, 1);
  diameter(-Math.PI / 4, 1);

  ctx.lineWidth = 1;
  for (const ring of radarRings(r)) {
    ctx.strokeStyle = ring.colour;
    ctx.beginPath();
    ctx.arc(0, 0, ring.radius, 0, TAU);
    ctx.stroke();
  }

  if (scanning) {
    ctx.rotate(angle);
    ctx.fillStyle = sectorFill(ctx);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, r, 0, SECTOR_SPAN);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/** A sweep gradient about the centre from 0 (faint) to π (strong); a flat blue where there is none. */
function sectorFill(ctx: RadarCanvas): CanvasGradient | string {
  if (typeof ctx.createConicGradient !== 'function') return 'rgba(33, 150, 243, 0.3)';
  const gradient = ctx.createConicGradient(0, 0, 0);
  gradient.addColorStop(0, SECTOR_FROM);
  gradient.addColorStop(0.5, SECTOR_TO);
  gradient.addColorStop(1, SECTOR_TO);
  return gradient;
}
