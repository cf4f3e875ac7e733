/*
 * Checks that Markdown source is drawn as formatted text.
 */
import { render, screen } from '@testing-library/react-native';

import { MarkdownRenderer } from './MarkdownRenderer';

describe('MarkdownRenderer', () => {
  it('draws headings, emphasis and list items as text', () => {
    render(<MarkdownRenderer content={'# Términos\n\nEl **usuario** acepta:\n\n- cláusula uno\n- cláusula dos'} />);
    expect(screen.getByText('Términos')).toBeOnTheScreen();
    expect(screen.getByText('usuario')).toBeOnTheScreen();
    expect(screen.getByText('cláusula uno')).toBeOnTheScreen();
    expect(screen.getByText('cláusula dos')).toBeOnTheScreen();
    // No drawn text may still hold a double asterisk or begin with #, since that would be markup
    // shown as typed.
    expect(screen.queryByText(/\*\*|^#/)).toBeNull();
  });
});
