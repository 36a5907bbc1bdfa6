import type { CSSProperties, ReactElement, ReactNode } from 'react';
import '../settings_tiles.css';

/** Corner radius of a section's outer corners, px. */
const CORNER = 18;

/** Props of {@link SettingSection}. */
export interface SettingSectionProps {
  /** As a rule a `SettingSectionTitle`. */
  title?: ReactElement | null;
  /** The tiles, in order, drawn as one card. */
  tiles: readonly ReactNode[];
}

/** Corner radii of one piece of a section's card, px (top-left, top-right, bottom-right, bottom-left). */
function cornerRadii(
  isFirst: boolean,
  isLast: boolean,
  isOnly: boolean,
): [number, number, number, number] {
  if (isOnly) return [CORNER, CORNER, CORNER, CORNER];
  if (isFirst) return [CORNER, CORNER, 0, 0];
  if (isLast) return [0, 0, CORNER, CORNER];
  return [0, 0, 0, 0];
}

function wrapStyledTile(
  tile: ReactNode,
  isFirst: boolean,
  isLast: boolean,
  isOnly: boolean,
  key: number,
) {
  const [tl, tr, br, bl] = cornerRadii(isFirst, isLast, isOnly);
  const style: CSSProperties = {
    borderTopLeftRadius: tl,
    borderTopRightRadius: tr,
    borderBottomRightRadius: br,
    borderBottomLeftRadius: bl,
  };
  return (
    <div className="st-card-piece" style={style} key={key}>
      {tile}
    </div>
  );
}

/**
 * A titled group of tiles drawn as one rounded card with 2 px seams. Every tile keeps its card
 * piece, an invisible one included (it is simply empty).
 */
export function SettingSection({ title, tiles }: SettingSectionProps) {
  const isOnly = tiles.length === 1;
  return (
    <section className="st-section">
      {title}
      {tiles.map((tile, index) =>
        wrapStyledTile(tile, index === 0, index === tiles.length - 1, isOnly, index),
      )}
    </section>
  );
}
