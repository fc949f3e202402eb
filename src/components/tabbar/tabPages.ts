import { useEffect, useState, type ComponentType } from 'react';
import { debugPrint } from '../../util/logger';

/** The two tab pages; each is a chunk of its own, fetched before the tab bar first opens. */
export interface TabPages {
  readonly Home: ComponentType;
  readonly MyIndex: ComponentType;
}

let pages: TabPages | null = null;
let loading: Promise<TabPages> | null = null;

/** Loads both tab pages once (the route "/tabbar" waits for it); a failed load may be tried again. */
export function loadTabPages(): Promise<TabPages> {
  return (loading ??= Promise.all([import('../home/home'), import('../my/myIndex')]).then(
    ([home, my]) => (pages = { Home: home.Home, MyIndex: my.MyIndex }),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

export function tabPagesLoaded(): boolean {
  return pages !== null;
}

/** The tab pages, or null until they have arrived (the view is drawn again then). */
export function useTabPages(): TabPages | null {
  const [loaded, setLoaded] = useState(pages);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadTabPages().then(
      (p) => live && setLoaded(p),
      (e: unknown) => debugPrint(`tab pages: ${(e as Error).message}`),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
