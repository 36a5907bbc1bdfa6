import { argbToCss } from './color_math';
import '../../settings_tiles.css';

/** Props of {@link ColorPreview}. */
export interface ColorPreviewProps {
  /** ARGB colour. */
  color: number;
}

/** A filled 32 px circle in a colour. */
export function ColorPreview({ color }: ColorPreviewProps) {
  return (
    <span
      className="st-color-preview"
      style={{ background: argbToCss(color) }}
      aria-hidden="true"
    />
  );
}
