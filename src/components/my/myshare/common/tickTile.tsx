import type { ReactNode } from 'react';
import { currentTheme } from '../../../../framework/theme';

function Tick({ on, round }: { on: boolean; round: boolean }): ReactNode {
  return (
    <span className={`share-tick${round ? ' share-tick-round' : ''}${on ? ' share-tick-on' : ''}`} aria-hidden="true">
      {on && (
        <svg width="14" height="14" viewBox="0 0 14 14">
          <path d="M2.5 7.2l3 3 6-6.2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

export interface TickTileProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  /** Given the new tick state; a tile without it shows its tick and changes nothing. */
  onChange?: (checked: boolean) => void;
  /** A round tick (the account card), else a square one (the permissions). */
  round?: boolean;
  /** Shown in front of the texts (the account's avatar). */
  leading?: ReactNode;
}

/** A list tile with a tick, as a checkbox for the user and for tests. */
export function TickTile({ title, subtitle, checked, onChange, round = false, leading }: TickTileProps): ReactNode {
  const theme = currentTheme();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={title}
      className="share-tick-tile"
      onClick={() => onChange?.(!checked)}
    >
      {leading}
      <span className="share-tick-text">
        <span className="share-tick-title" style={{ color: theme.text.displayLarge }}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span className="share-tick-subtitle" style={{ color: theme.text.bodyLarge }}>
            {subtitle}
          </span>
        )}
      </span>
      <Tick on={checked} round={round} />
    </button>
  );
}
