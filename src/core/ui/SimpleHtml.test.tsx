/*
 * Renders short HTML strings and checks what reaches the screen: the text, its styles, the gaps
 * between blocks and the roles a screen reader uses. Two tests walk up from a found text through
 * its parents, because margins and list roles sit on boxes around the text and not on the text
 * itself.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SimpleHtml } from '@/core/ui/SimpleHtml';

const ABOUT = `<p><b>Velnora Healthcare</b> brings   trained
  nurses.</p>
<ul>
  <li>Home nursing</li>
  <li>Physiotherapy at home</li>
</ul>
<p>Reachable every day.</p>`;

describe('SimpleHtml', () => {
  test('shows paragraphs with white space collapsed and bold text bold', () => {
    render(<SimpleHtml html={ABOUT} baseStyle={{ fontSize: 16, lineHeight: 24 }} />);
    // The bold run is a nested text, yet the paragraph is matched as one string; the three spaces
    // and the line break in the source each come out as a single space.
    expect(screen.getByText('Velnora Healthcare brings trained nurses.')).toBeTruthy();
    expect(screen.getByText('Velnora Healthcare')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Home nursing')).toBeTruthy();
    expect(screen.getByText('Reachable every day.')).toHaveStyle({ fontSize: 16, lineHeight: 24 });
  });

  test('neighbouring margins collapse: blocks are 14 apart, the outer margins kept', () => {
    // The four blocks have own margins of 14, 14, 0 and 14. "x" gets max(0, 14) = 14 above it, and
    // "c" max(14, 0) = 14 plus its own 14 below as the last block. Font size 10 shows that margins
    // do not follow the text size.
    render(<SimpleHtml html="<p>a</p><ul><li>b</li></ul>x<p>c</p>" baseStyle={{ fontSize: 10 }} />);
    // The block box is the nearest element around the text that sets a top margin.
    const marginsOf = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node) {
        const style = StyleSheet.flatten(node.props.style) ?? {};
        if ('marginTop' in style) return [style.marginTop, style.marginBottom];
        node = node.parent;
      }
      return null;
    };
    expect(marginsOf('a')).toEqual([14, 0]);
    expect(marginsOf('x')).toEqual([14, 0]);
    expect(marginsOf('c')).toEqual([14, 14]);
  });

  test('numbers the items of an ordered list', () => {
    render(<SimpleHtml html="<ol><li>one</li><li>two</li></ol>" />);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
  });

  test('each list item sits in its list, so a screen reader counts them', () => {
    render(<SimpleHtml html="<ul><li>Home nursing</li><li>Physiotherapy</li></ul>" />);
    const rolesAbove = (text: string) => {
      const roles: string[] = [];
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        // Components and the host elements they render can both carry the role, so only host
        // elements (string types) are counted. The order runs from the inside out.
        if (typeof node.type === 'string' && node.props.role) roles.push(node.props.role);
      }
      return roles;
    };
    expect(rolesAbove('Home nursing')).toEqual(['listitem', 'list']);
    expect(rolesAbove('Physiotherapy')).toEqual(['listitem', 'list']);
  });

  test('headings are marked as headings', () => {
    render(<SimpleHtml html="<h1>Who we are</h1>" />);
    // No base style is given, so the size is the default 16 times the h1 scale of 2.
    expect(screen.getByRole('header', { name: 'Who we are' })).toHaveStyle({ fontSize: 32 });
  });

  test('hostile markup shows as inert text and never its scripts', () => {
    render(
      <SimpleHtml
        html={
          '<p>Hi<script>alert(1)</script> <a href="javascript:alert(2)">there</a><img src=x onerror=alert(3)></p><p>&lt;b&gt;'
        }
      />,
    );
    expect(screen.getByText('Hi there')).toBeTruthy();
    // Escaped brackets are decoded into plain text and not read again as a tag.
    expect(screen.getByText('<b>')).toBeTruthy();
    expect(screen.queryByText(/alert/)).toBeNull();
  });

  test('empty or broken content shows nothing and does not crash', () => {
    // Nothing at all, only white space, blocks without content, stray brackets, and nested lists
    // that are never closed.
    for (const html of ['', '   ', '<p></p><ul></ul>', '<<<>>>', '<ul><li><ol><li>']) {
      expect(() => render(<SimpleHtml html={html} />)).not.toThrow();
    }
  });
});
