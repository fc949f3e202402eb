import type { ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { currentTheme } from '../../framework/theme';
import { READ_TEXT, type CloudRead } from './cloudRead';
import './cloudRead.css';

/**
 * The body of a page that reads a list from the cloud: the loading indicator until the first
 * reply, the empty view only for a reply the server gave as empty, and after a failed read a
 * notice with a retry above whatever the page already showed.
 */
export function CloudReadBody({
  reading,
  hasRows,
  rows,
  empty,
  onRetry,
}: {
  reading: CloudRead;
  hasRows: boolean;
  rows: () => ReactNode;
  empty: () => ReactNode;
  onRetry: () => void;
}): ReactNode {
  const shown = hasRows ? rows() : reading.answered ? empty() : null;
  if (reading.status === 'failed') {
    return (
      <>
        <ReadFailedNotice onRetry={onRetry} />
        {shown}
      </>
    );
  }
  if (reading.status === 'loading' && shown === null) return <ReadLoading />;
  return shown;
}

export function ReadLoading(): ReactNode {
  return (
    <div className="cloud-read-loading" role="status" aria-label={READ_TEXT.loading} data-testid="cloud-read-loading">
      <SpinLoading color="primary" style={{ '--size': '32px' }} />
    </div>
  );
}

export function ReadFailedNotice({ onRetry }: { onRetry: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="cloud-read-failed" role="alert" data-testid="cloud-read-failed" style={{ background: theme.background }}>
      <span className="cloud-read-failed-text" style={{ color: theme.text.bodyLarge }}>
        {READ_TEXT.failed}
      </span>
      <button type="button" className="cloud-read-retry" onClick={onRetry}>
        {READ_TEXT.retry}
      </button>
    </div>
  );
}
