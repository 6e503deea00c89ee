import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type {
  ChartCanvasProps,
  ChartDotProps,
  ChartLineProps,
  ChartPathProps,
} from './weeklyGraphShapes.types';

// Phones draw the weekly chart with react-native-svg (native views); the web build draws plain
// <svg> elements (weeklyGraphShapes.web.tsx).

export function ChartCanvas({ width, height, children }: ChartCanvasProps) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      {children}
    </Svg>
  );
}

export function ChartLine(props: ChartLineProps) {
  return <Line {...props} />;
}

export function ChartPath(props: ChartPathProps) {
  return <Path {...props} />;
}

export function ChartDot(props: ChartDotProps) {
  return <Circle {...props} />;
}
