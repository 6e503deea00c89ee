import { create } from 'zustand';

import { objectOf, type JsonObject } from '@/core/utils/read';
import { postAccepted } from '@/features/staff/queries';

/** What a staff application looks like on the wire. */
export type StaffApplication = { full_name: string; phone: string; staff_type: string };

/** Builds the application body from the form's two fields, as typed; the type is always GNM. */
export function applicationBody(fullName: string, phone: string): StaffApplication {
  return { full_name: fullName, phone, staff_type: 'GNM' };
}

/**
 * The last application of this process: nothing sent yet (data null, not answered), sending,
 * the server's answer (data; null when it answered null), or the failure of the last try.
 */
export type StaffApplyState =
  | { status: 'data'; data: JsonObject | null; answered: boolean }
  | { status: 'loading' }
  | { status: 'error'; error: unknown };

export type StaffNotifier = {
  state: StaffApplyState;
  /** Sends the application; rejects with the failure after recording it in the state. */
  apply(body: StaffApplication): Promise<void>;
};

/**
 * The app-wide staff application holder. It lives for the whole process, so reopening the form
 * finds the result of the last application.
 */
export const staffProvider = create<StaffNotifier>((set) => {
  // Only the newest application decides the state, should two ever overlap.
  let newest = 0;
  return {
    state: { status: 'data', data: null, answered: false },
    async apply(body) {
      const mine = ++newest;
      set({ state: { status: 'loading' } });
      try {
        const answer = await postAccepted('/staff/apply', body);
        if (mine === newest)
          set({ state: { status: 'data', data: objectOf(answer), answered: true } });
      } catch (error) {
        // Recorded, so the form can say the application did not go through.
        if (mine === newest) set({ state: { status: 'error', error } });
        throw error;
      }
    },
  };
});
