import type { ReactNode } from 'react';
import { PlainPage } from '../public/plainPage';

/**
 * The first tab's page. The online home takes this place once it is built; until then the
 * tab shows a stand-in page.
 */
export function HomeTab(): ReactNode {
  return <PlainPage title="首页" text="该功能即将上线" />;
}
