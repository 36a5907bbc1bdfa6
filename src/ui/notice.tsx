import type { ReactNode } from 'react';
import { IconWithWeight } from './icon_with_weight';
import './notice.css';

/** Props of a lasting notice. */
export interface NoticeProps {
  /** Code point of the leading icon. */
  icon: number;
  title: ReactNode;
  /** What the problem means for the user. */
  children: ReactNode;
  /** The one control that mends it. */
  action: ReactNode;
  className?: string;
}

/** A lasting notice in the error colours, announced as an alert: what is wrong and its remedy. */
export function Notice({ icon, title, children, action, className }: NoticeProps) {
  return (
    <div className={className ? `tk-notice ${className}` : 'tk-notice'} role="alert">
      <IconWithWeight icon={icon} size={32} />
      <p className="tk-notice-title">{title}</p>
      <p className="tk-notice-text">{children}</p>
      {action}
    </div>
  );
}
