import type { CSSProperties, ReactNode } from 'react';
import chargingGif from '../../../assets/image/charging_gif.svg';
import lineGif from '../../../assets/image/line.svg';
import './chargingAnimations.css';

/** Places on the charging car picture (657 x 313 design units), as shares of its box. */
const PORT = { left: '30.44%', top: '56.87%' } as const;
const BATTERY_FILL = { left: '72.2%', top: '35.8%', width: '7.9%', height: '5.8%' } as const;

interface PictureBox {
  width: number;
  height: number;
  style?: CSSProperties;
}

/** "charging.gif": the car at the charger while it charges, its battery filling and its port pulsing. */
export function ChargingCarPicture({ width, height, style }: PictureBox): ReactNode {
  return (
    <div className="charging-car" data-picture="charging.gif" style={{ width, height, ...style }}>
      <img src={chargingGif} alt="" draggable={false} />
      <span className="charging-port-pulse" style={PORT} />
      <span className="charging-battery-fill" style={BATTERY_FILL} />
    </div>
  );
}

/** "line.gif": energy running down the wall box's cable. */
export function ChargingLinePicture({ width, height, style }: PictureBox): ReactNode {
  return (
    <div className="charging-line" data-picture="line.gif" style={{ width, height, ...style }}>
      <img src={lineGif} alt="" draggable={false} />
      <span className="charging-line-pulse" />
    </div>
  );
}
