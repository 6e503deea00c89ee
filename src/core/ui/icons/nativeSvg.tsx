import React from 'react';
import {
  Platform,
  processColor,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import RNSVGSvgViewAndroid from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent';
import RNSVGCircle from 'react-native-svg/src/fabric/CircleNativeComponent';
import RNSVGGroup from 'react-native-svg/src/fabric/GroupNativeComponent';
import RNSVGSvgViewIOS from 'react-native-svg/src/fabric/IOSSvgViewNativeComponent';
import RNSVGLine from 'react-native-svg/src/fabric/LineNativeComponent';
import RNSVGPath from 'react-native-svg/src/fabric/PathNativeComponent';

// The phones' few SVG shapes (the icons and the weekly chart), drawn by react-native-svg's
// native views given the props its own components would work out for them. Its components
// come with a JS layer (transform and XML parsers, every element, touch and animation support)
// that was the largest library in the phone bundle while the app draws only filled paths, lines
// and dots in plain colours. nativeSvg.test.tsx holds these views to what the library's
// components draw, so an upgrade that changes those props shows.

type Brush = { type: number; payload: ReturnType<typeof processColor> } | null;
// The native views' own prop types spell out every SVG feature; these shapes set a few.
type NativeComponent = React.ComponentType<Record<string, unknown>>;
const SvgViewAndroid = RNSVGSvgViewAndroid as unknown as NativeComponent;
const SvgViewIOS = RNSVGSvgViewIOS as unknown as NativeComponent;
const Group = RNSVGGroup as unknown as NativeComponent;
const PathView = RNSVGPath as unknown as NativeComponent;
const LineView = RNSVGLine as unknown as NativeComponent;
const CircleView = RNSVGCircle as unknown as NativeComponent;

const BLACK: Brush = { type: 0, payload: processColor('black') };

function brush(color: ColorValue): Brush {
  if (color === 'none') return null;
  const payload = processColor(color);
  return payload == null ? null : { type: 0, payload };
}

const opacity = (value: number) => Math.min(Math.max(value, 0), 1);

export type PaintProps = {
  fill?: ColorValue;
  fillOpacity?: number;
  stroke?: ColorValue;
  strokeWidth?: number;
  strokeDasharray?: string;
};

/** The native paint props and the list of those set, as react-native-svg sends them. */
function paint({ fill, fillOpacity, stroke, strokeWidth, strokeDasharray }: PaintProps) {
  const propList: string[] = [];
  const out: Record<string, unknown> = { fill: BLACK };
  if (fill != null) {
    propList.push('fill');
    // An empty colour is black, as in the library.
    out.fill = !fill && typeof fill !== 'number' ? BLACK : brush(fill);
  }
  if (fillOpacity != null) {
    propList.push('fillOpacity');
    out.fillOpacity = opacity(fillOpacity);
  }
  if (stroke != null) {
    propList.push('stroke');
    out.stroke = brush(stroke);
  }
  if (strokeWidth != null) {
    propList.push('strokeWidth');
    out.strokeWidth = strokeWidth;
  }
  if (strokeDasharray != null) {
    propList.push('strokeDasharray');
    const dashes = strokeDasharray === 'none' ? [] : strokeDasharray.trim().split(/[\s,]+/);
    // An odd list repeats, as in SVG.
    out.strokeDasharray =
      dashes.length === 0 ? null : dashes.length % 2 ? [...dashes, ...dashes] : dashes;
  }
  return { ...out, propList };
}

const surface = StyleSheet.create({ base: { backgroundColor: 'transparent', borderWidth: 0 } });

export type SvgCanvasProps = {
  width: number;
  height: number;
  /** Four numbers: min x, min y, width, height. */
  viewBox?: [number, number, number, number];
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/** The drawing surface (react-native-svg's `Svg`), `width` × `height`. */
export function SvgCanvas({ width, height, viewBox, style, children }: SvgCanvasProps) {
  const box = viewBox
    ? {
        minX: viewBox[0],
        minY: viewBox[1],
        vbWidth: viewBox[2],
        vbHeight: viewBox[3],
        align: 'xMidYMid',
        meetOrSlice: 0,
      }
    : null;
  const SvgView = Platform.OS === 'android' ? SvgViewAndroid : SvgViewIOS;
  return (
    <SvgView
      width={width}
      height={height}
      focusable={false}
      style={[surface.base, ...(style ? [style] : []), { width, height, flex: 0 }]}
      bbWidth={width}
      bbHeight={height}
      {...box}
    >
      <Group fill={BLACK}>{children}</Group>
    </SvgView>
  );
}

export function SvgPath({ d, ...rest }: PaintProps & { d: string }) {
  return <PathView {...paint(rest)} d={d} />;
}

export function SvgLine({
  x1,
  y1,
  x2,
  y2,
  ...rest
}: PaintProps & { x1: number; y1: number; x2: number; y2: number }) {
  return <LineView {...paint(rest)} x1={x1} y1={y1} x2={x2} y2={y2} />;
}

export function SvgCircle({
  cx,
  cy,
  r,
  ...rest
}: PaintProps & { cx: number; cy: number; r: number }) {
  return <CircleView {...paint(rest)} cx={cx} cy={cy} r={r} />;
}
