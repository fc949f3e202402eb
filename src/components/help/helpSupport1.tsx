/*
 * Fills the shared help frame with the scheduled-charging points, using its own heading colour.
 */
import type { ReactNode } from 'react';
import { currentTheme } from '../../framework/theme';
import notice1 from '../../assets/image/notice1.svg';
import { HelpFrame } from './helpFrame';
import { SCHEDULE_HELP } from './helpTexts';

/** Scheduled-charging help (route "/help1"); it sends nothing and keeps nothing. */
export function HelpSupport1(): ReactNode {
  // The numbers are written into the text, index 0 becoming "1. ", because the points are spans
  // and not list items. Their texts serve as keys and must differ.
  return (
    <HelpFrame testId="help-schedule" picture={notice1} heading={SCHEDULE_HELP.heading} headingColor={currentTheme().text.displayMedium}>
      <p>
        {SCHEDULE_HELP.points.map((s, i) => (
          <span key={s} className="help-point">
            {`${i + 1}. ${s}`}
          </span>
        ))}
      </p>
    </HelpFrame>
  );
}
