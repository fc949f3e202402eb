/**
 * Adds `window.__ventoroDebug.navigate(path)` to the development hook of the connection
 * dialog: it opens a named route (the add-device page) before the pages that lead there
 * exist. Like that hook it is installed only in a development build, when this module is
 * loaded (the browser tests import it through the dev server); nothing in the app imports it.
 */
import { Application } from '../../routers/application';
import { ventoroDebug } from '../common/connection/selected/deviceListDialogDebug';

declare module '../common/connection/selected/deviceListDialogDebug' {
  interface VentoroDebug {
    /**
     * Opens a named route over the current page, sliding in from the bottom as the homes open
     * "/adddevice"; `argumentsText` is the route argument (one JSON text), when the page takes one.
     */
    navigate?(path: string, argumentsText?: string): void;
  }
}

if (import.meta.env.DEV) {
  ventoroDebug.navigate = (path: string, argumentsText?: string) => {
    void Application.router.navigateTo(path, { transition: 'inFromBottom', arguments: argumentsText });
  };
}
