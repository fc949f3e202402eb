import { Navigator } from '../../framework/navigator';
import { Application } from '../../routers/application';

/**
 * Closes one page with a result through the router. The page's own route entry is closed even
 * when it is not on top any more; a page that does not know its entry closes the top one.
 */
export function closePage(routeKey: number | null, result?: unknown): void {
  if (routeKey === null || Navigator.top?.key === routeKey) {
    Application.router.pop(result);
    return;
  }
  Navigator.remove(routeKey, result);
}
