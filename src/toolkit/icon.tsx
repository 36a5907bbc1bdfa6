import type { CSSProperties } from 'react';

/** Props of {@link SymbolIcon}. */
export interface SymbolIconProps {
  /** The symbol's code point in the "MaterialSymbolsOutlined" font, e.g. 0xe145. */
  codePoint: number;
  /** 0 draws the outlined form, 1 the filled form. */
  fill?: number;
  /** The font's weight axis (100 to 900). */
  weight?: number;
  /** Size in px; 0 or absent takes the surrounding icon size (`--tk-icon-size`, else 24 px). */
  size?: number;
  /** CSS colour; absent takes the surrounding text colour. */
  color?: string;
  className?: string;
}

/**
 * One glyph of the icon font, given by code point (never by ligature name, so that the subset
 * font needs no ligature tables). Decorative: the control around it carries the label.
 */
export function SymbolIcon({
  codePoint,
  fill = 0,
  weight = 400,
  size = 0,
  color,
  className,
}: SymbolIconProps) {
  const style: CSSProperties = {
    fontVariationSettings: `'FILL' ${fill}, 'wght' ${weight}`,
  };
  if (size > 0) style.fontSize = `${size}px`;
  if (color !== undefined) style.color = color;
  return (
    <span
      aria-hidden="true"
      className={className ? `tk-icon ${className}` : 'tk-icon'}
      style={style}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
