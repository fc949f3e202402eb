import type { ReactNode } from 'react';
import { PlainPage } from '../components/public/plainPage';

/** Stands in for a page that is reached through its route but not built yet. */
export function PendingPage({ title }: { title: string; data?: unknown }): ReactNode {
  return <PlainPage title={title} text="该功能即将上线" />;
}
