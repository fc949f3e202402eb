/** The link mode as the home names it. */
export type LinkMode = '_4g' | '_ble';

/** Timer groups of the home's own one-shot timers (the polls have theirs). */
export const HOME_TIMER = { once: 'homeOnce', slideReset: 'slideReset', match: 'match' } as const;
