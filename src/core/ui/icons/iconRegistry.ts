import { ICON_PATHS } from './iconPaths';

// The start-up icons (iconPaths.ts), joined by each lazily loaded screen's own table
// (`<Screen>.icons.ts`, written by npm run icons) when that screen's code loads.
const paths = new Map<string, string>(Object.entries(ICON_PATHS));

/** Adds a screen's icons; its table module calls this as it loads. */
export function registerIcons(table: Readonly<Record<string, string>>): void {
  for (const [name, path] of Object.entries(table)) paths.set(name, path);
}

/** The SVG path (24 × 24 grid) of an icon name, if a loaded table holds it. */
export function iconPath(name: string): string | undefined {
  return paths.get(name);
}
