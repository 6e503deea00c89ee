/*
 * Renders the complaints page against a fake server and checks how it shows the list, then the
 * whole path of raising a complaint. `backend` installs the list and create handlers and hands
 * back records of what reached them, and `open` mounts the page. The tests then read the screen,
 * those records and the shared snack store to see what a press led to.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { useSnackStore } from '@/core/ui/snack';
import { MyComplaintsPage } from '@/features/pataint/MyComplaintsPage';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers, untilSettled } from '@/test/renderApp';

const server = setupFakeServer();

/**
 * `list` and `create` run again for every request, so a test can change its answer between two
 * loads. `sent` holds the posted bodies in order and `calls.list` counts the loads; both are live
 * objects that go on filling after this returns.
 */
function backend(list: () => Response, create: () => Response = () => HttpResponse.json({})) {
  const sent: unknown[] = [];
  const calls = { list: 0 };
  server.use(
    http.get(`${API}/admin/complaint/my-complaints`, () => {
      calls.list += 1;
      return list();
    }),
    http.post(`${API}/admin/complaint/create`, async ({ request }) => {
      sent.push(await request.json());
      return create();
    }),
  );
  return { sent, calls };
}

function open() {
  render(
    <Providers>
      <MyComplaintsPage />
    </Providers>,
  );
}

// The snack store outlives a rendered page, so a message left in it could satisfy the next test's
// expectation.
afterEach(() => useSnackStore.setState({ current: null }));

describe('complaint list', () => {
  test.each([
    // Text shades of the status hues, readable on their tints.
    ['RESOLVED', 'RESOLVED', colors.successText],
    ['IN_PROGRESS', 'IN_PROGRESS', colors.warningText],
    ['OPEN', 'OPEN', colors.dangerText],
    ['absent', undefined, colors.dangerText],
    ['lower case resolved', 'resolved', colors.dangerText],
  ])('badge for %s', async (_, status, colour) => {
    // JSON drops a key whose value is undefined, so the "absent" row sends a record with no
    // `status` at all and the card must fall back to "OPEN".
    backend(() => HttpResponse.json([{ id: 1, message: 'Late nurse', status }]));
    open();
    const badge = await screen.findByText(status ?? 'OPEN');
    // Flattening merges the nested styles in order, so this is the colour that wins in the end.
    expect(StyleSheet.flatten(badge.props.style).color).toBe(colour);
    // The list draws its rows in batches after the first.
    await untilSettled();
  });

  // A null body has to end at the same text as an empty list, while a refusal shows its `detail`
  // behind the "Exception: " prefix in place of the list.
  test.each([
    ['an empty list', () => HttpResponse.json([]), 'No complaints raised yet'],
    ['null', () => HttpResponse.json(null), 'No complaints raised yet'],
    [
      'a refusal',
      () => HttpResponse.json({ detail: 'Denied' }, { status: 403 }),
      'Exception: Denied',
    ],
  ])('%s', async (_, answer, text) => {
    backend(answer);
    open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a record without a message shows "-"', async () => {
    backend(() => HttpResponse.json([{ id: 2, status: 'OPEN' }]));
    open();
    expect(await screen.findByText('-')).toBeTruthy();
    await untilSettled();
  });
});

describe('raising a complaint', () => {
  async function openSheet() {
    open();
    await screen.findByText('No complaints raised yet');
    fireEvent.press(screen.getByRole('button', { name: 'Raise Complaint' }));
    return screen.findByLabelText('Write your complaint...');
  }

  test('blanks only: nothing is sent and the sheet stays', async () => {
    const { sent } = backend(() => HttpResponse.json([]));
    const field = await openSheet();
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // A request the press started would be awaited here.
    await untilSettled();
    expect(sent).toEqual([]);
    expect(screen.getByLabelText('Write your complaint...')).toBeTruthy();
  });

  test('sends the trimmed text with "Other", then reloads and keeps the chosen type', async () => {
    // The handler reads this variable at each request. It is reassigned before Submit, so the
    // first load gets an empty list and the reload after the post gets the new complaint.
    let list: unknown[] = [];
    const { sent, calls } = backend(() => HttpResponse.json(list));
    const field = await openSheet();
    fireEvent.changeText(field, '  Nurse came late  ');
    list = [{ id: 9, message: 'Nurse came late', status: 'OPEN' }];
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Nurse came late')).toBeTruthy();
    expect(sent).toEqual([{ message: 'Nurse came late', complaint_type: 'Other' }]);
    // One load on opening and one after the post; a third would mean a needless reload.
    expect(calls.list).toBe(2);
    expect(useSnackStore.getState().current?.text).toBe('Complaint raised successfully');

    await waitFor(() => expect(screen.queryByLabelText('Write your complaint...')).toBeNull());

    // The next sheet starts empty; a chosen type stays for the one after.
    fireEvent.press(screen.getByRole('button', { name: 'Raise Complaint' }));
    expect((await screen.findByLabelText('Write your complaint...')).props.value).toBe('');
    // The select's accessible name carries the current type, so finding it by "Other" also proves
    // that the first submit left the type alone.
    fireEvent.press(screen.getByRole('button', { name: 'Complaint Type: Other' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Billing Issue' }));
    fireEvent.changeText(screen.getByLabelText('Write your complaint...'), 'Charged twice');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual({ message: 'Charged twice', complaint_type: 'Billing Issue' });
    // The second sheet must be gone before the button is pressed again, or the check below could
    // find the old sheet and not a newly opened one.
    await waitFor(() => expect(screen.queryByLabelText('Write your complaint...')).toBeNull());
    fireEvent.press(await screen.findByRole('button', { name: 'Raise Complaint' }));
    expect(
      await screen.findByRole('button', { name: 'Complaint Type: Billing Issue' }),
    ).toBeTruthy();
    await untilSettled();
  });

  test('a refusal keeps the sheet and the text', async () => {
    backend(
      () => HttpResponse.json([]),
      () => HttpResponse.json({ detail: 'Too many complaints' }, { status: 429 }),
    );
    const field = await openSheet();
    fireEvent.changeText(field, 'Late again');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(useSnackStore.getState().current?.text).toBe('Exception: Too many complaints'),
    );
    // The submit handler returns on an error before it clears the text or closes the sheet, so the
    // field is still there with its words.
    expect(screen.getByLabelText('Write your complaint...').props.value).toBe('Late again');
  });
});
