import { create } from 'zustand';

import type { CheckoutOutcome } from '../checkout.shared';

// The simulator requests waiting for an answer in the browser. The facilities put a request in and
// wait; DevSimulatorHost shows the first one and answers it. Requests queue, as two quick taps can
// start two prompts on a phone too.

export type BiometricSimulation = {
  id: number;
  kind: 'biometric';
  reason: string;
  answer(approved: boolean): void;
};

export type CheckoutSimulation = {
  id: number;
  kind: 'checkout';
  /** As the options gave it: paise. */
  amount: number | string;
  orderId: string;
  answer(outcome: CheckoutOutcome): void;
};

export type SimulatorRequest = BiometricSimulation | CheckoutSimulation;

type SimulatorState = {
  queue: SimulatorRequest[];
};

export const useSimulatorStore = create<SimulatorState>(() => ({ queue: [] }));

let nextId = 1;

function remove(id: number): void {
  useSimulatorStore.setState((state) => ({ queue: state.queue.filter((r) => r.id !== id) }));
}

function enqueue(request: SimulatorRequest): void {
  useSimulatorStore.setState((state) => ({ queue: [...state.queue, request] }));
}

/** Shows the simulated biometric prompt; true for "Approve", false for "Reject". */
export function requestSimulatedBiometric(reason: string): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    enqueue({
      id,
      kind: 'biometric',
      reason,
      answer(approved) {
        remove(id);
        resolve(approved);
      },
    });
  });
}

/** Shows the test checkout sheet and answers how it closed. */
export function requestSimulatedCheckout(details: {
  amount: number | string;
  orderId: string;
}): Promise<CheckoutOutcome> {
  return new Promise((resolve) => {
    const id = nextId++;
    enqueue({
      id,
      kind: 'checkout',
      amount: details.amount,
      orderId: details.orderId,
      answer(outcome) {
        remove(id);
        resolve(outcome);
      },
    });
  });
}

/** The request on show, if any. */
export function currentSimulation(state: SimulatorState): SimulatorRequest | null {
  return state.queue[0] ?? null;
}
