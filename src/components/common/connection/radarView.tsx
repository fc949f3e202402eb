import { useEffect, useRef, useState, type ReactNode } from 'react';
import { paintRadar, RadarSweep } from './radarViewPainter';

/**
 * The radar a connection dialog shows while it has found nothing: crosshair and rings, and a
 * sector turning once every 3 s while `scanning`. It fills the box its parent gives it.
 */
export function RadarView({ scanning, width, height }: { scanning: boolean; width: number; height: number }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const [sweep] = useState(() => new RadarSweep());

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    const draw = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintRadar(ctx, width, height, sweep.angleAt(Date.now()), scanning);
    };
    if (!scanning) {
      sweep.stop(Date.now());
      draw();
      return;
    }
    sweep.start(Date.now());
    let frame = 0;
    const tick = () => {
      draw();
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => {
      cancelAnimationFrame(frame);
      // Leaving (or changing size) stops the clock where it is; the next run picks it up there.
      sweep.stop(Date.now());
    };
  }, [scanning, width, height, sweep]);

  return <canvas ref={ref} className="radar-view" data-scanning={scanning} style={{ width, height, display: 'block' }} />;
}
