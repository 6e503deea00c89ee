import type React from 'react';

// The few SVG shapes the weekly chart draws, with the same props on phones and the web.

/** The drawing surface, laid over the whole chart box. */
export type ChartCanvasProps = { width: number; height: number; children?: React.ReactNode };

export type ChartLineProps = {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  stroke: string;
  strokeWidth: number;
  strokeDasharray?: string;
};

export type ChartPathProps = {
  d: string;
  fill: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
};

export type ChartDotProps = {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  stroke: string;
  strokeWidth: number;
};
