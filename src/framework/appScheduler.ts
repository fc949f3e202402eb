import { TimerGroups } from './timers';

/**
 * Timers that belong to the app rather than to a page: a sequence that must end even when the
 * page that started it has closed (the return to the login page after the account was
 * deleted or the password changed). Tests drive them with fake timers like any other.
 */
export const appScheduler = new TimerGroups();
