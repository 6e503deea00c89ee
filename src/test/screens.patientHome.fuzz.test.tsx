/*
 * Runs the same patient route through fuzzScreens twice. The first entry lists the payment gate
 * and profile as its endpoints; the second moves both to given and lists only the equipment read,
 * after prepare has switched to that tab. It also names the equipment query key under resets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import sample from '@/test/sampleAnswers.json';
import { EQUIPMENT_KEY } from '@/features/pataint/queries';
import { fuzzScreens } from '@/test/screenFuzz';

jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());

const gate = {
  method: 'get',
  path: '/payments/my-status',
  sample: sample.patientPaymentStatus,
} as const;
const profile = {
  method: 'get',
  path: '/patient/profile/view',
  sample: sample.patientProfile,
} as const;

fuzzScreens([
  {
    name: 'patient home',
    route: 'PataintProfilePage',
    role: 'PATIENT',
    endpoints: [gate, profile],
    shows: /Raise Complaint|Could not read the patient record/,
    leavesTo: ['PaymentVerificationPage', 'PataintTermCondiation'],
    waitsOnFailure: true,
  },
  {
    name: 'patient equipment tab',
    route: 'PataintProfilePage',
    role: 'PATIENT',
    given: [gate, profile],
    endpoints: [{ method: 'get', path: '/equipment/equipment-getall', sample: sample.equipment }],
    shows: /Equipments|No equipments found/,
    prepare: async () => {
      // getByText throws when nothing matches, so the screen gets 500 ms of fake time to render
      // the tab before the press.
      await act(() => jest.advanceTimersByTimeAsync(500));
      await act(async () => {
        fireEvent.press(screen.getByText('Equip'));
        await jest.advanceTimersByTimeAsync(0);
      });
    },
    resets: [EQUIPMENT_KEY],
  },
]);
