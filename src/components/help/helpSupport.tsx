/*
 * Fills the shared help frame with the plug-and-charge texts: a definition, a subheading and the
 * steps as an ordered list.
 */
import type { ReactNode } from 'react';
import { rpx } from '../../framework/sizeFit';
import { currentTheme } from '../../framework/theme';
import notice2 from '../../assets/image/notice2.svg';
import { HelpFrame } from './helpFrame';
import { NO_FEEL_HELP } from './helpTexts';

/** Plug-and-charge help (route "/help"); it sends nothing and keeps nothing. */
export function HelpSupport(): ReactNode {
  // The list element numbers the steps, and each step's text is its React key, so the texts must
  // differ.
  return (
    <HelpFrame testId="help-no-feel" picture={notice2} heading={NO_FEEL_HELP.heading}>
      <p>{NO_FEEL_HELP.definition}</p>
      <h3 style={{ fontSize: rpx(28), color: currentTheme().text.displayLarge }}>{NO_FEEL_HELP.stepsHeading}</h3>
      <ol>
        {NO_FEEL_HELP.steps.map((s) => (
          <li key={s}>{s}</li>
        ))}
      </ol>
    </HelpFrame>
  );
}
