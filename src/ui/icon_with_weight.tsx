import type { CSSProperties } from 'react';
import type { Argb } from './theme/argb';
import { argbToCss } from './theme/argb';
import { rem } from '../utils/css_length';

/** Props of `IconWithWeight`. */
export interface IconWithWeightProps {
  /**
   * The symbol's code point, written as a hex literal (0xe855) where it is given: the build cuts
   * the icon font down to the literals it finds in the sources.
   */
  icon: number;
  /** 0 draws the outlined form, 1 the filled form. */
  fill?: 0 | 1;
  /** The font's weight axis (100–700; heavier values draw at 700). */
  weight?: number;
  /** Size in CSS px; 0 takes the surrounding icon size (`--md-icon-size`, else 24px). */
  size?: number;
  /** A colour (ARGB number or CSS text); none takes the surrounding colour. */
  color?: Argb | string;
  /** Names the icon for assistive technology; without it the icon is decorative and hidden. */
  label?: string;
  className?: string;
}

/** An icon of the variable outlined symbol font at a chosen fill and weight. */
export function IconWithWeight({
  icon,
  fill = 0,
  weight = 500,
  size = 0,
  color,
  label,
  className,
}: IconWithWeightProps) {
  const fontSize = size > 0 ? rem(size) : 'var(--md-icon-size, 1.5rem)';
  const style: CSSProperties = {
    fontFamily: 'MaterialSymbolsOutlined',
    fontWeight: 'normal',
    fontStyle: 'normal',
    fontSize,
    width: fontSize,
    height: fontSize,
    lineHeight: 1,
    display: 'inline-block',
    flexShrink: 0,
    overflow: 'hidden',
    userSelect: 'none',
    whiteSpace: 'nowrap',
    direction: 'ltr',
    fontVariationSettings: `'FILL' ${fill}, 'wght' ${weight}`,
    color: color === undefined ? undefined : typeof color === 'number' ? argbToCss(color) : color,
  };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <span className={className} style={style} {...a11y}>
      {String.fromCodePoint(icon)}
    </span>
  );
}

/**
 * The text of an icon for elements that draw the icon font themselves (`<md-icon>`): pass the
 * code point as a hex literal, `iconText(0xe145)`, so the build keeps its glyph.
 */
export function iconText(icon: number): string {
  return String.fromCodePoint(icon);
}
