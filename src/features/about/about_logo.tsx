import { rem } from '../../utils/css_length';

/** Props of {@link AboutLogo}. */
export interface AboutLogoProps {
  /** Width and height in CSS px at the default text size (it shrinks to half beside long text). */
  size: number;
  className?: string;
}

/**
 * The app's logo: a cream dial with three hands. Its colours are fixed and do not follow the
 * theme; it is drawn clipped to a circle.
 */
export function AboutLogo({ size, className }: AboutLogoProps) {
  return (
    <span
      className={className}
      role="img"
      aria-label="Tempolark logo"
      style={{
        display: 'block',
        // Gives way to the text beside it, down to half its size.
        flex: '0 1 auto',
        width: rem(size),
        minWidth: rem(size / 2),
        aspectRatio: '1',
        borderRadius: '50%',
        overflow: 'hidden',
      }}
    >
      <svg width="100%" height="100%" viewBox="0 0 221 222" fill="none" aria-hidden="true">
        <circle cx="110.5" cy="110.528" r="110.5" fill="#F3F1E8" />
        <path d="M111 111.028L55 188.028" stroke="#2B1F0D" strokeWidth="2" strokeLinecap="round" />
        <path d="M188 55.0278L112 110.028" stroke="#32351E" strokeWidth="5" strokeLinecap="round" />
        <path d="M63 78.0278L112 114.028" stroke="#4C4400" strokeWidth="16" strokeLinecap="round" />
      </svg>
    </span>
  );
}
