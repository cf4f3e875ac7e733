import Markdown from 'react-native-markdown-display';

export interface MarkdownRendererProps {
  content: string;
}

/** Markdown text in the renderer's own default styles. */
export function MarkdownRenderer({ content }: MarkdownRendererProps) {
  return <Markdown>{content}</Markdown>;
}
