import { Platform, type TextProps, type ViewProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3 | 4;

/** The attribute that marks a screen's title, the place focus goes after a screen change. */
export const SCREEN_TITLE_ATTRIBUTE = 'data-screen-title';

const onWeb = () => Platform.OS === 'web';

/**
 * Props that make a Text a heading of `level`: the screen's title 1, a section or card title 2,
 * a heading inside a section 3. react-native-web draws `<h{level}>` from `aria-level`; phones
 * know headings without levels.
 */
export function headingProps(level: HeadingLevel): TextProps {
  // aria-level is a react-native-web prop that the phone types do not list.
  return (onWeb()
    ? { accessibilityRole: 'header', 'aria-level': level }
    : { accessibilityRole: 'header' }) as unknown as TextProps;
}

/**
 * The screen's own title (level 1) on screens that draw their own top. It takes focus after a
 * screen change, so it may be focused from code without joining the tab order.
 */
export function screenTitleProps(): TextProps {
  return { ...headingProps(1), ...titleFocusProps() };
}

/** Only the focus part of `screenTitleProps`, for a title that is already a level-1 heading. */
export function titleFocusProps(): Record<string, never> {
  // tabIndex and dataSet are react-native-web props on a Text.
  return (onWeb() ? { tabIndex: -1, dataSet: { screenTitle: 'true' } } : {}) as Record<
    string,
    never
  >;
}

/** The page's title bar landmark; one per screen, never inside the main landmark. */
export const bannerProps: ViewProps = { role: 'banner' };

/** The screen's content landmark, for screens that draw their own title bar beside it. */
export const mainProps: ViewProps = { role: 'main' };
