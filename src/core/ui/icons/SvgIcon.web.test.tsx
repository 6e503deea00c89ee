/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { ICON_PATHS } from '@/core/ui/icons/iconPaths';
import { registerIcons } from '@/core/ui/icons/iconRegistry';
import { SvgIcon } from '@/core/ui/icons/SvgIcon.web';

// The icon as the browser gets it: react-native-web's box around a plain <svg> in a DOM.
jest.mock('react-native', () => require('react-native-web'));
// The phones' drawing must not reach the web file.
jest.mock('react-native-svg', () => {
  // The factory runs only when something requires the module, so an import of it anywhere below
  // SvgIcon.web fails this whole test file.
  throw new Error('react-native-svg loaded on the web');
});

type Root = { render: (node: React.ReactNode) => void; unmount: () => void };
// The DOM renderer ships without its types here; this is all the test uses of it.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

// Tells React that this environment supports `act`; without it React warns about the updates made
// here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

/**
 * Renders into a fresh host attached to the document and returns the icon's outer box. `root` and
 * `host` are shared with the cleanup below, which knows only the latest pair, so call this once
 * per test.
 */
async function show(icon: React.ReactElement) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(icon));
  return host.querySelector<HTMLElement>('[data-testid="icon"]')!;
}

afterEach(async () => {
  // Unmounts while the host is still in the document, inside `act` so that React finishes its
  // cleanup first.
  await act(async () => root.unmount());
  host.remove();
});

describe('SvgIcon on the web', () => {
  test('draws its path in its colour as an <svg> of its size, hidden from screen readers', async () => {
    const box = await show(<SvgIcon name="check" size={20} color="#123456" testID="icon" />);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(box).pointerEvents).toBe('none');
    expect(box.style).toMatchObject({ width: '20px', height: '20px' });
    const svg = box.querySelector('svg')!;
    // Attributes read back from the DOM are strings, so a size of 20 is expected as '20'.
    expect(
      Object.fromEntries(
        ['viewBox', 'width', 'height', 'aria-hidden', 'focusable'].map((name) => [
          name,
          svg.getAttribute(name),
        ]),
      ),
    ).toEqual({
      viewBox: '0 0 24 24',
      width: '20',
      height: '20',
      'aria-hidden': 'true',
      focusable: 'false',
    });
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('d')).toBe(ICON_PATHS.check);
    expect(path.getAttribute('fill')).toBe('#123456');
  });

  test("keeps a font icon's layout and transform styles and drops its text styles", async () => {
    const box = await show(
      <SvgIcon
        name="check"
        size={16}
        testID="icon"
        style={[
          { color: 'red', fontSize: 30, lineHeight: 16 },
          { marginTop: 4, transform: [{ scaleX: -1 }] },
        ]}
      />,
    );
    // An empty string means the property is not set inline: the red colour, the 30 font size and
    // the line height are gone, while the margin of 4 becomes '4px' and the mirroring stays. The
    // width comes from `size`, not from `fontSize`.
    expect(box.style).toMatchObject({
      marginTop: '4px',
      transform: 'scaleX(-1)',
      width: '16px',
      height: '16px',
      color: '',
      fontSize: '',
      lineHeight: '',
    });
  });

  test.each([
    ['an unknown name', 'nothing', 'no-such-icon', null],
    ['a name a loaded screen table holds', 'its path', 'test-registered', 'M0,0H24V24H0Z'],
  ])('for %s the box of its size holds %s', async (_case, _result, name, drawn) => {
    // Registered for both rows, so the unknown name stays empty even with an added table present.
    registerIcons({ 'test-registered': 'M0,0H24V24H0Z' });
    const box = await show(<SvgIcon name={name} size={24} testID="icon" />);
    expect(box.style).toMatchObject({ width: '24px', height: '24px' });
    // Without a path element the chain gives undefined; `?? null` lets one comparison serve both
    // rows.
    expect(box.querySelector('path')?.getAttribute('d') ?? null).toBe(drawn);
  });
});
