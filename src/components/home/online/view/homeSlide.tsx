import type { ReactNode } from 'react';
import { currentTheme } from '../../../../framework/theme';
import { SlideConfirm } from '../../../public/slideConfirm';
import { HomePicture } from '../../pictures/homePictures';
import { showsStopForm, SLIDE_GRADIENT } from './homeLayout';
import type { HomeState } from '../homeState';

const TRACK = { width: 250, height: 52, toggle: 42, margin: 5 } as const;
/** The label sits 30 past the toggle's resting place, so the toggle never covers it at rest. */
const LABEL = { width: 101, height: 18.5, inset: 30 } as const;

/**
 * The start/stop slide control: the start form slides left to right; while the charger charges
 * (or is about to stop) the stop form, turned by half a turn, slides right to left.
 */
export function HomeSlide({ home }: { home: HomeState }): ReactNode {
  const theme = currentTheme();
  const stop = showsStopForm(home.status);
  const toggleSize = TRACK.height - 2 * TRACK.margin;
  return (
    <div className="home-slide" data-testid="home-slide" data-form={stop ? 'stop' : 'start'}>
      <SlideConfirm
        key={stop ? 'stop' : 'start'}
        controller={home.slide}
        onConfirm={() => (stop ? home.onStopSlide() : home.onStartSlide())}
        colors={SLIDE_GRADIENT}
        reversed={stop}
        width={TRACK.width}
        height={TRACK.height}
        toggleWidth={TRACK.toggle}
        margin={TRACK.margin}
        trackBackground={theme.tabbarBackground}
        thumb={<HomePicture name={stop ? 'lighting_e.png' : 'lighting_s.png'} width={toggleSize} height={toggleSize} />}
        label={<HomePicture name={stop ? 'stop.png' : 'unlock.png'} width={LABEL.width} height={LABEL.height} />}
        labelInset={TRACK.margin + TRACK.toggle + LABEL.inset}
        iconColor={theme.appBarIcon}
        ariaLabel={stop ? '滑动结束充电' : '滑动启动充电'}
      />
    </div>
  );
}
