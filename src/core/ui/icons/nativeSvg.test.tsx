/*
 * Renders each drawing twice, once with react-native-svg's components and once with the app's own
 * from nativeSvg, and compares the two rendered trees. The library's output is the expected value,
 * so no list of native props has to be kept here. The inputs may differ where the two take other
 * forms, such as the view box, a string for the library and four numbers for the app's canvas. The
 * three cases run on both platforms, which makes six tests.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { SvgCanvas, SvgCircle, SvgLine, SvgPath } from '@/core/ui/icons/nativeSvg';

// The phones draw react-native-svg's native views without its components; what reaches the
// native side must stay what those components send, or a shape would draw differently (or not
// at all) after an upgrade of the library.

const drawn = (element: React.ReactElement) => render(element).toJSON();

// Each case: the library's drawing and ours, of the shapes the icons and the weekly chart use.
const cases: [string, React.ReactElement, React.ReactElement][] = [
  [
    'an icon: a filled path on the 24 grid',
    <Svg key="lib" width={20} height={20} viewBox="0 0 24 24">
      <Path d="M21,7L9,19L3.5,13.5Z" fill="#123456" />
    </Svg>,
    <SvgCanvas key="own" width={20} height={20} viewBox={[0, 0, 24, 24]}>
      <SvgPath d="M21,7L9,19L3.5,13.5Z" fill="#123456" />
    </SvgCanvas>,
  ],
  [
    'an icon in a colour given by name, with transparency',
    <Svg key="lib" width={24} height={24} viewBox="0 0 24 24">
      <Path d="M0,0H24V24H0Z" fill="rgba(0, 0, 0, 0.5)" />
    </Svg>,
    <SvgCanvas key="own" width={24} height={24} viewBox={[0, 0, 24, 24]}>
      <SvgPath d="M0,0H24V24H0Z" fill="rgba(0, 0, 0, 0.5)" />
    </SvgCanvas>,
  ],
  [
    "the chart: dashed grid lines, the area, the line and the day's dots over the whole box",
    <Svg key="lib" width={320} height={220} style={StyleSheet.absoluteFill}>
      <Line
        x1={30}
        x2={320}
        y1={10}
        y2={10}
        stroke="#E0E0E0"
        strokeWidth={2}
        strokeDasharray="6 6"
      />
      <Line x1={30} x2={320} y1={60} y2={60} stroke="#E0E0E0" strokeWidth={2} strokeDasharray="4" />
      <Path d="M42,100L80,50L80,196L42,196Z" fill="#00897B" fillOpacity={0.15} />
      <Path d="M42,100L80,50" stroke="#00897B" strokeWidth={3} fill="none" />
      <Circle cx={42} cy={100} r={5} fill="#00897B" stroke="#FFFFFF" strokeWidth={2} />
    </Svg>,
    <SvgCanvas key="own" width={320} height={220} style={StyleSheet.absoluteFill}>
      <SvgLine
        x1={30}
        x2={320}
        y1={10}
        y2={10}
        stroke="#E0E0E0"
        strokeWidth={2}
        strokeDasharray="6 6"
      />
      <SvgLine
        x1={30}
        x2={320}
        y1={60}
        y2={60}
        stroke="#E0E0E0"
        strokeWidth={2}
        strokeDasharray="4"
      />
      <SvgPath d="M42,100L80,50L80,196L42,196Z" fill="#00897B" fillOpacity={0.15} />
      <SvgPath d="M42,100L80,50" stroke="#00897B" strokeWidth={3} fill="none" />
      <SvgCircle cx={42} cy={100} r={5} fill="#00897B" stroke="#FFFFFF" strokeWidth={2} />
    </SvgCanvas>,
  ],
];

describe.each(['android', 'ios'] as const)('the native SVG views on %s', (os) => {
  // Replaced before anything is drawn, because the library picks its native view by platform.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // The library's drawing comes first as the reference; both elements of a case must describe the
  // same picture, or the comparison says nothing.
  test.each(cases)('%s get the props react-native-svg gives them', (_case, library, own) => {
    const expected = drawn(library);
    // Makes sure the reference is the platform's real native view; without this, two trees that
    // were both empty would count as equal.
    expect(expected).toMatchObject({
      type: os === 'android' ? 'RNSVGSvgViewAndroid' : 'RNSVGSvgView',
    });
    // `toEqual` treats a prop set to undefined like an absent one, so only props with a value have
    // to match, nested children included.
    expect(drawn(own)).toEqual(expected);
  });
});
