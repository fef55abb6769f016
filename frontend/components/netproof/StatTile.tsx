/*
 * Draws one labelled figure and takes its colours from the current antd theme, so it follows a
 * change of theme. A hint that is undefined, null or an empty string leaves no empty line.
 */
import { theme } from 'antd';
import type { ReactNode } from 'react';

/**
 * `string` widens the union, so the compiler accepts a misspelt tone; it then gets the normal text
 * colour, as does no tone at all.
 */
export type StatTone = 'good' | 'bad' | 'muted' | string | undefined;

export interface StatTileProps {
  label: ReactNode;
  value: ReactNode;
  hint?: ReactNode;
  tone?: StatTone;
}

/** A small figure: label, large value in tabular digits coloured by its tone, optional hint. */
export function StatTile({ label, value, hint, tone }: StatTileProps) {
  const { token } = theme.useToken();
  const colour =
    tone === 'good' ? token.colorSuccess : tone === 'bad' ? token.colorError : tone === 'muted' ? token.colorTextTertiary : token.colorText;
  return (
    <div data-testid="stat-tile" data-tone={tone ?? ''} style={{ minWidth: 150, flex: '1 1 150px' }}>
      <div style={{ fontSize: 12, color: token.colorTextTertiary }}>{label}</div>
      <div data-testid="stat-value" style={{ fontSize: 22, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: colour }}>
        {value}
      </div>
      {hint !== undefined && hint !== null && hint !== '' && (
        <div style={{ fontSize: 12, color: token.colorTextTertiary }}>{hint}</div>
      )}
    </div>
  );
}
