import Markdown, { type Components } from 'react-markdown';
import './markdown_view.css';

/** Props of {@link MarkdownView}. */
export interface MarkdownViewProps {
  /** The document, in Markdown. */
  markdown: string;
  /** Called with a link's target when it is tapped (the view itself never navigates). */
  onTapLink: (href: string) => void;
  className?: string;
}

/**
 * A Markdown document drawn as elements of the page. HTML written into the document is dropped,
 * never rendered, and links lead only where `onTapLink` takes them.
 */
export function MarkdownView({ markdown, onTapLink, className }: MarkdownViewProps) {
  const components: Components = {
    a: ({ href, children }) => (
      <a
        href={href}
        target="_blank"
        rel="noopener"
        onClick={(event) => {
          event.preventDefault();
          if (href) onTapLink(href);
        }}
      >
        {children}
      </a>
    ),
  };
  return (
    <div className={className ? `markdown-view ${className}` : 'markdown-view'}>
      <Markdown skipHtml components={components}>
        {markdown}
      </Markdown>
    </div>
  );
}
