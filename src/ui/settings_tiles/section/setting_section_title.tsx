import '../settings_tiles.css';

/** Props of {@link SettingSectionTitle}. */
export interface SettingSectionTitleProps {
  text: string;
}

/** A section's heading in the primary colour. */
export function SettingSectionTitle({ text }: SettingSectionTitleProps) {
  return <h2 className="st-section-title">{text}</h2>;
}
