import { useEffect, useRef, type ReactNode } from 'react';

const DASH = 5;
const GAP = 3;

/** The x positions of the dashes of a line of this width: one every dash + gap, the last cut by the edge. */
export function dashPositions(width: number): number[] {
  const out: number[] = [];
  for (let i = 0; i <= Math.floor(width / (DASH + GAP)); i++) out.push(i * (DASH + GAP));
  return out;
}

/** A horizontal dashed line. */
export function DashLine({ width, height, color }: { width: number; height: number; color: string }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    ctx.scale(ratio, ratio);
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = color;
    for (const x of dashPositions(width)) ctx.fillRect(x, 0, Math.min(DASH, width - x), height);
  }, [width, height, color]);
  return <canvas ref={ref} className="dash-line" style={{ width, height, display: 'block' }} />;
}
