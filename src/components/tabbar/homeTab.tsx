import type { ReactNode } from 'react';
import { Home } from '../home/home';

/** The first tab's page: the online home. */
export function HomeTab(): ReactNode {
  return <Home />;
}
