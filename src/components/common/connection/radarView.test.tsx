// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { paintRadar, radarGeometry, radarRings, RADAR_LINE, RADAR_RING_ALT, RadarSweep, type RadarCanvas } from './radarViewPainter';
import { RadarView } from './radarView';

/** Records what the painter draws, in canvas coordinates (translations and rotations applied). */
class RecordingCanvas implements RadarCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  readonly lines: { from: [number, number]; to: [number, number]; width: number }[] = [];
  readonly circles: { cx: number; cy: number; r: number; colour: string }[] = [];
  readonly sectors: { start: number; end: number; r: number; fill: unknown }[] = [];
  readonly gradients: { stops: [number, string][] }[] = [];
  private m = { x: 0, y: 0, turn: 0 };
  private stack: (typeof this.m)[] = [];
  private path: { kind: 'line' | 'arc' | 'sector'; from?: [number, number]; to?: [number, number]; arc?: [number, number, number] }[] = [];
  private pen: [number, number] = [0, 0];

  save(): void {
    this.stack.push({ ...this.m });
  }
  restore(): void {
    this.m = this.stack.pop()!;
  }
  translate(x: number, y: number): void {
    const [px, py] = this.map(x, y);
    this.m = { ...this.m, x: px, y: py };
  }
  rotate(turn: number): void {
    this.m = { ...this.m, turn: this.m.turn + turn };
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.pen = this.map(x, y);
  }
  lineTo(x: number, y: number): void {
    this.path.push({ kind: 'line', from: this.pen, to: this.map(x, y) });
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.path.push({ kind: 'arc', from: this.map(x, y), arc: [r, start + this.m.turn, end + this.m.turn] });
  }
  closePath(): void {}
  stroke(): void {
    for (const p of this.path) {
      if (p.kind === 'line') this.lines.push({ from: round(p.from!), to: round(p.to!), width: this.lineWidth });
      else this.circles.push({ cx: p.from![0], cy: p.from![1], r: p.arc![0], colour: String(this.strokeStyle) });
    }
  }
  fill(): void {
    for (const p of this.path) if (p.kind === 'arc') this.sectors.push({ start: p.arc![1], end: p.arc![2], r: p.arc![0], fill: this.fillStyle });
  }
  createConicGradient(): CanvasGradient {
    const g = { stops: [] as [number, string][], addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
    this.gradients.push(g);
    return g as unknown as CanvasGradient;
  }
  private map(x: number, y: number): [number, number] {
    const c = Math.cos(this.m.turn);
    const s = Math.sin(this.m.turn);
    return [this.m.x + x * c - y * s, this.m.y + x * s + y * c];
  }
}

function round([x, y]: [number, number]): [number, number] {
  return [Math.round(x * 1000) / 1000 + 0, Math.round(y * 1000) / 1000 + 0];
}

describe('RadarSweep', () => {
  it('turns once every 3 s and starts again at 0', () => {
    const sweep = new RadarSweep();
    sweep.start(1000);
    expect(sweep.angleAt(1000)).toBe(0);
    expect(sweep.angleAt(1750)).toBeCloseTo(Math.PI / 2);
    expect(sweep.angleAt(2500)).toBeCloseTo(Math.PI);
    expect(sweep.angleAt(4000)).toBeCloseTo(0);
    expect(sweep.angleAt(4750)).toBeCloseTo(Math.PI / 2);
  });

  it('stops where it is and continues from there', () => {
    const sweep = new RadarSweep();
    sweep.start(0);
    sweep.stop(750);
    expect(sweep.angleAt(60_000)).toBeCloseTo(Math.PI / 2);
    sweep.start(60_000);
    sweep.start(61_000); // a second start changes nothing
    expect(sweep.angleAt(60_750)).toBeCloseTo(Math.PI);
    expect(sweep.running).toBe(true);
  });
});

describe('paintRadar', () => {
  it('draws the crosshair, the diagonals and four rings of a 240 square about its centre', () => {
    const ctx = new RecordingCanvas();
    paintRadar(ctx, 240, 240, 0, true);
    const d = 120 * Math.SQRT1_2;
    expect(ctx.lines).toEqual([
      { from: [120, 0], to: [120, 240], width: 2 },
      { from: [240, 120], to: [0, 120], width: 2 },
      { from: round([120 + d, 120 - d]), to: round([120 - d, 120 + d]), width: 1 },
      { from: round([120 - d, 120 - d]), to: round([120 + d, 120 + d]), width: 1 },
    ]);
    expect(ctx.circles).toEqual([
      { cx: 120, cy: 120, r: 30, colour: RADAR_LINE },
      { cx: 120, cy: 120, r: 60, colour: RADAR_RING_ALT },
      { cx: 120, cy: 120, r: 90, colour: RADAR_LINE },
      { cx: 120, cy: 120, r: 120, colour: RADAR_RING_ALT },
    ]);
  });

  it('takes the radius from the shorter side of a wide canvas and stays centred', () => {
    expect(radarGeometry(300, 200)).toEqual({ cx: 150, cy: 100, r: 100 });
    expect(radarRings(100).map((ring) => ring.radius)).toEqual([25, 50, 75, 100]);
    const ctx = new RecordingCanvas();
    paintRadar(ctx, 300, 200, 0, false);
    expect(ctx.circles.every((c) => c.cx === 150 && c.cy === 100)).toBe(true);
    expect(ctx.lines[0]).toEqual({ from: [150, 0], to: [150, 200], width: 2 });
  });

  it('while scanning fills a 60° sector turned by the angle, faint behind and strong ahead', () => {
    const ctx = new RecordingCanvas();
    paintRadar(ctx, 240, 240, Math.PI / 2, true);
    expect(ctx.sectors).toHaveLength(1);
    expect(ctx.sectors[0].start).toBeCloseTo(Math.PI / 2);
    expect(ctx.sectors[0].end).toBeCloseTo(Math.PI / 2 + Math.PI / 3);
    expect(ctx.sectors[0].r).toBe(120);
    expect(ctx.gradients[0].stops).toEqual([
      [0, 'rgba(33, 150, 243, 0.001)'],
      [0.5, 'rgba(33, 150, 243, 0.9)'],
      [1, 'rgba(33, 150, 243, 0.9)'],
    ]);
  });

  it('draws no sector while not scanning', () => {
    const ctx = new RecordingCanvas();
    paintRadar(ctx, 240, 240, 1, false);
    expect(ctx.sectors).toEqual([]);
    expect(ctx.circles).toHaveLength(4);
  });
});

describe('RadarView', () => {
  it('renders a canvas of the size its parent gives it, marked with its scanning state', () => {
    // jsdom draws nothing; the painter is tested above.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const view = render(<RadarView scanning width={240} height={240} />);
    const canvas = view.container.querySelector('canvas')!;
    expect(canvas.style.width).toBe('240px');
    expect(canvas.dataset.scanning).toBe('true');
    view.rerender(<RadarView scanning={false} width={240} height={240} />);
    expect(canvas.dataset.scanning).toBe('false');
  });
});
