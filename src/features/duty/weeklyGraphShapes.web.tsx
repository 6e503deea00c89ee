import React from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  ChartCanvasProps,
  ChartDotProps,
  ChartLineProps,
  ChartPathProps,
} from './weeklyGraphShapes.types';

// The web build's chart shapes (see weeklyGraphShapes.tsx): plain <svg> elements. The chart is
// the only thing on the web that would need react-native-svg, whose web layer would then be
// evaluated with the nurse's home.

export function ChartCanvas({ width, height, children }: ChartCanvasProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <svg width={width} height={height} aria-hidden="true" focusable="false">
        {children}
      </svg>
    </View>
  );
}

export function ChartLine(props: ChartLineProps) {
  return <line {...props} />;
}

export function ChartPath(props: ChartPathProps) {
  return <path {...props} />;
}

export function ChartDot(props: ChartDotProps) {
  return <circle {...props} />;
}
