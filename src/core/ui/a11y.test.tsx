/*
 * Checks the heading props on both kinds of platform, first as plain objects and then through
 * components that spread them. The platform name is replaced before each test, so the props must
 * be built inside the test body to see it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { headingProps, screenTitleProps } from '@/core/ui/a11y';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SimpleHtml } from '@/core/ui/SimpleHtml';

describe('on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([1, 2, 3, 4] as const)('a level-%i heading carries its level', (level) => {
    expect(headingProps(level)).toEqual({ accessibilityRole: 'header', 'aria-level': level });
  });

  it('the screen title is level 1 and focusable from code only', () => {
    expect(screenTitleProps()).toEqual({
      accessibilityRole: 'header',
      'aria-level': 1,
      tabIndex: -1,
      dataSet: { screenTitle: 'true' },
    });
  });

  // The undefined row relies on the component's default level of 2.
  it.each([
    ['a section heading', undefined, 2],
    ['a heading inside a section', 3, 3],
  ] as const)('SectionHeading as %s is level %i', (_, level, expected) => {
    render(<SectionHeading title="Monthly Attendance" level={level} />);
    expect(screen.getByRole('header', { name: 'Monthly Attendance' }).props['aria-level']).toBe(
      expected,
    );
  });

  it("an information page's own headings sit below the screen title", () => {
    render(<SimpleHtml html="<h1>Who we are</h1><h2>Our team</h2><h4>Contact</h4><p>Text</p>" />);
    const levels = screen.getAllByRole('header').map((el) => el.props['aria-level']);
    // Levels are one deeper than the tags: h1 gives 2 and h2 gives 3. h4 stops at 4, the deepest
    // level in use, and the paragraph adds no header.
    expect(levels).toEqual([2, 3, 4]);
  });
});

describe('on a phone', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('headings take only the role the phone knows, and the title no web focus props', () => {
    // toEqual compares the whole object, so a web-only prop with a value would fail here.
    expect(headingProps(2)).toEqual({ accessibilityRole: 'header' });
    expect(screenTitleProps()).toEqual({ accessibilityRole: 'header' });
    render(<Text {...screenTitleProps()}>Payment Verification</Text>);
    expect(screen.getByRole('header', { name: 'Payment Verification' })).toBeTruthy();
  });
});
