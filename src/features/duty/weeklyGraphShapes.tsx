import React from 'react';
import { StyleSheet } from 'react-native';

import { SvgCanvas, SvgCircle, SvgLine, SvgPath } from '@/core/ui/icons/nativeSvg';

import type {
  ChartCanvasProps,
  ChartDotProps,
  ChartLineProps,
  ChartPathProps,
} from './weeklyGraphShapes.types';

// Phones draw the weekly chart with react-native-svg's native views (the icons' nativeSvg
// module); the web build draws plain <svg> elements (weeklyGraphShapes.web.tsx).

export function ChartCanvas({ width, height, children }: ChartCanvasProps) {
  return (
    <SvgCanvas width={width} height={height} style={StyleSheet.absoluteFill}>
      {children}
    </SvgCanvas>
  );
}

export function ChartLine(props: ChartLineProps) {
  return <SvgLine {...props} />;
}

export function ChartPath(props: ChartPathProps) {
  return <SvgPath {...props} />;
}

export function ChartDot(props: ChartDotProps) {
  return <SvgCircle {...props} />;
}
