/*
 * Drives the equipment grid against a fake HTTP server and checks what a user would meet: column
 * count, picture address, empty and failed loads, request taps, refreshing and row positions. The
 * tests that render register their handlers before calling `open()`, so the first load already
 * finds its answer. Messages are read from the shared snack store rather than from the screen.
 * Tests that need a different answer later flip a local flag which the handler reads on each
 * request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSnackStore } from '@/core/ui/snack';
import {
  EquipmentPage,
  equipmentColumns,
  equipmentImageUrl,
} from '@/features/pataint/EquipmentPage';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

const server = setupFakeServer();

/**
 * The image path brings its own leading slash, so joining it straight to the base URL gives a
 * valid address.
 */
const BED = { id: '3', title: 'Hospital Bed', image: '/uploads/bed.png' };

function open() {
  render(
    <Providers>
      <EquipmentPage />
    </Providers>,
  );
}

// The store lives outside the rendered tree, so a message left by one test would otherwise reach
// the next and break the case that expects none.
afterEach(() => useSnackStore.setState({ current: null }));

test.each([
  [360, 2],
  [412, 2],
  [640, 2],
  [900, 3],
  [1180, 4],
])('a frame %i wide shows %i columns, no card wider than 320', (width, columns) => {
  expect(equipmentColumns(width)).toBe(columns);
  // 16 is the part of the frame's width that cards cannot use. At 640, two columns give 624 / 2 =
  // 312; at 900 two would give 442, so three are needed, about 294.7 each.
  expect((width - 16) / columns).toBeLessThanOrEqual(320);
});

test('the picture address is the base URL followed directly by the image path', async () => {
  expect(equipmentImageUrl('/uploads/bed.png')).toBe(`${API}/uploads/bed.png`);
  server.use(http.get(`${API}/equipment/equipment-getall`, () => HttpResponse.json([BED])));
  open();
  expect((await screen.findByLabelText('Hospital Bed')).props.source).toEqual({
    uri: `${API}/uploads/bed.png`,
  });
});

// Each row holds a name, the server's answer and the expected snack text, where null means that no
// message is shown.
test.each([
  ['an empty list', () => HttpResponse.json([]), null],
  [
    'an answer that is no list',
    () => HttpResponse.json({ items: [] }),
    'Exception: Unexpected equipment answer',
  ],
  [
    'a refusal',
    () => HttpResponse.json({ detail: 'Denied' }, { status: 403 }),
    'Exception: Denied',
  ],
])('%s: "No equipments found"', async (_, answer, snack) => {
  server.use(http.get(`${API}/equipment/equipment-getall`, answer));
  open();
  expect(await screen.findByText('No equipments found')).toBeTruthy();
  await waitFor(() => expect(useSnackStore.getState().current?.text ?? null).toBe(snack));
});

test('two taps send two requests and tell of each', async () => {
  const sent: unknown[] = [];
  const shown: string[] = [];
  // The store holds one current message, so a second replaces the first. Collecting every change
  // lets two identical messages be counted.
  const unsubscribe = useSnackStore.subscribe((state) => {
    if (state.current) shown.push(state.current.text);
  });
  server.use(
    http.get(`${API}/equipment/equipment-getall`, () => HttpResponse.json([BED])),
    http.post(`${API}/equipment/request-equipment`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
  open();
  const button = await screen.findByRole('button', { name: 'Request Hospital Bed' });
  // Nothing is awaited between the presses, so the second does not wait for the first one's
  // answer.
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(shown).toHaveLength(2));
  unsubscribe();
  expect(sent).toEqual([{ equipment_id: '3' }, { equipment_id: '3' }]);
  expect(shown).toEqual(['✅ Request sent successfully', '✅ Request sent successfully']);
});

test('a failed refresh keeps the grid and tells why', async () => {
  let fail = false;
  server.use(
    http.get(`${API}/equipment/equipment-getall`, () =>
      fail ? HttpResponse.json({ detail: 'Down' }, { status: 503 }) : HttpResponse.json([BED]),
    ),
  );
  open();
  await screen.findByText('Hospital Bed');
  fail = true;
  // The pull gesture is replaced by calling the refresh control's own handler.
  await act(async () => {
    screen.getByTestId('equipment-grid').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(useSnackStore.getState().current?.text).toBe('Exception: Down'));
  expect(screen.getByText('Hospital Bed')).toBeTruthy();
});

test('the pull indicator shows while a refresh runs, and only then', async () => {
  let release: () => void = () => undefined;
  let hold = false;
  server.use(
    http.get(`${API}/equipment/equipment-getall`, async () => {
      // The request stays parked until the test calls `release`, which this line points at the
      // promise's resolver.
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json([BED]);
    }),
  );
  open();
  await screen.findByText('Hospital Bed');
  const control = () => screen.getByTestId('equipment-grid').props.refreshControl.props;
  expect(control().refreshing).toBe(false);
  hold = true;
  // `void` keeps `act` from receiving a promise: the refresh cannot end before `release` runs
  // further down.
  act(() => void control().onRefresh());
  await waitFor(() => expect(control().refreshing).toBe(true));
  // The grid stays while it reloads.
  expect(screen.getByText('Hospital Bed')).toBeTruthy();
  await act(async () => release());
  await waitFor(() => expect(control().refreshing).toBe(false));
});

describe('row places', () => {
  // The grid tells the list where each row is, so it scrolls on past the rows drawn so far; a
  // row height that drifts from the cards' styles puts rows on top of one another.
  const viewStyles = (): ViewStyle[] =>
    screen
      .UNSAFE_getAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>) ?? {});

  test.each([[412], [700], [1180]])(
    'a grid %i wide is told rows as high as its cards',
    async (width) => {
      // Five entries fill three rows in two columns but only two rows in four, so there the place
      // of row index 2 is pure arithmetic.
      const entries = [1, 2, 3, 4, 5].map((n) => ({ ...BED, id: String(n), title: `Bed ${n}` }));
      server.use(http.get(`${API}/equipment/equipment-getall`, () => HttpResponse.json(entries)));
      open();
      await screen.findByText('Bed 1');
      const list = screen.UNSAFE_getByType(FlatList);
      const layOut = (w: number) =>
        act(() => {
          // The test renderer measures nothing, so the width is delivered by hand as a layout
          // event.
          list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: w, height: 800 } } });
        });
      layOut(width);
      // Hidden behind another tab, the grid reports no width; its rows keep their places.
      layOut(0);
      const grid = StyleSheet.flatten(
        screen.UNSAFE_getByType(FlatList).props.contentContainerStyle,
      );
      const styles = viewStyles();
      // Cell and card are recognised by their styles: a percentage width marks the cell, a numeric
      // aspect ratio the card.
      const cell = styles.find(
        (style) => typeof style?.width === 'string' && style.width.endsWith('%'),
      );
      const card = styles.find((style) => typeof style?.aspectRatio === 'number');
      const gridPadding = Number(grid.padding);
      const cellPadding = Number(cell?.padding);
      // A width of "50%" parses to 50 and is taken of the space left inside the grid's padding on
      // both sides.
      const cellWidth = ((width - 2 * gridPadding) * parseFloat(String(cell?.width))) / 100;
      // Aspect ratio is width over height, so dividing the card's width by it gives its height;
      // the cell's padding is then added back above and below.
      const rowHeight = (cellWidth - 2 * cellPadding) / Number(card?.aspectRatio) + 2 * cellPadding;
      const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
      const third = layout(entries, 2);
      expect(third.index).toBe(2);
      expect(third.length).toBeCloseTo(rowHeight, 6);
      // Row index 2 starts below the grid's top padding and two full rows.
      expect(third.offset).toBeCloseTo(gridPadding + 2 * rowHeight, 6);
    },
  );
});
