/*
 * Stands in for the phone's biometric prompt and payment sheet in the browser, showing one
 * simulated request at a time from the head of the simulator store's queue. A button press ends in
 * the request's `answer`, which takes the request out of the queue and resolves the promise its
 * caller waits on; the store change then brings up the next request or clears the screen. Pay and
 * Fail go through the test gateway first, while Cancel and the biometric buttons answer directly.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { getConfig } from '@/config';
import { FrameDialog, FrameSheet } from '@/core/ui/FrameDialog';

import { useModalFocus } from '../modalFocus';
import { CHECKOUT_CANCELLED_DESCRIPTION, CheckoutErrorCode } from '../checkout.types';
import {
  type BiometricSimulation,
  type CheckoutSimulation,
  currentSimulation,
  useSimulatorStore,
} from './simulatorStore';
import { formatPaise, payAtTestGateway, type TestGatewayOutcome } from './testGateway';

export const BIOMETRIC_TITLE = 'Biometric check (simulated)';
export const CHECKOUT_TITLE = 'Test checkout';

/**
 * A `getConfig` that throws counts as simulators off, so the host renders nothing instead of
 * breaking the tree it is mounted in.
 */
function simulatorsOn(): boolean {
  try {
    return getConfig().devSimulators;
  } catch {
    return false;
  }
}

// The dialogs' titles sit below the screen's own level-1 title (react-native-web's aria-level).
const DIALOG_HEADING = { accessibilityRole: 'header', 'aria-level': 2 } as const;

/**
 * Not dismissable, because `answer` is the only thing that removes the request: a dialog closed
 * any other way would leave the caller's promise pending.
 */
function BiometricDialog({ request }: { request: BiometricSimulation }) {
  const frame = useRef<View>(null);
  useModalFocus(frame);
  return (
    <FrameDialog visible dismissable={false}>
      <View ref={frame} role="dialog" aria-modal aria-label={BIOMETRIC_TITLE}>
        <Dialog.Title {...DIALOG_HEADING}>{BIOMETRIC_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request.reason}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => request.answer(false)}>Reject</Button>
          <Button mode="contained" onPress={() => request.answer(true)}>
            Approve
          </Button>
        </Dialog.Actions>
      </View>
    </FrameDialog>
  );
}

function CheckoutSheet({ request }: { request: CheckoutSimulation }) {
  // The outcome being sent, or null while idle. Any value disables all three buttons, so a second
  // press cannot start another payment or cancel one under way.
  const [busy, setBusy] = useState<TestGatewayOutcome | null>(null);
  const frame = useRef<View>(null);
  useModalFocus(frame);

  // The button only picks what is asked of the gateway; the answer is built from its response. A
  // failed fetch comes back as an error outcome rather than a rejection, so the sheet still closes
  // then.
  async function settle(outcome: TestGatewayOutcome) {
    setBusy(outcome);
    // The sheet goes away with the answer, so there is no state to reset afterwards.
    request.answer(await payAtTestGateway(request.orderId, outcome));
  }

  // No request is sent: the order stays untouched at the gateway and the caller gets the cancelled
  // code.
  function cancel() {
    request.answer({
      kind: 'error',
      event: { code: CheckoutErrorCode.cancelled, description: CHECKOUT_CANCELLED_DESCRIPTION },
    });
  }

  // With `busy` at 'failure', `failSpinner` is the spinner and `paySpinner` undefined, so only the
  // pressed button shows progress.
  const failSpinner = spinnerWhile(busy, 'failure');
  const paySpinner = spinnerWhile(busy, 'success');

  return (
    <FrameSheet visible dismissable={false} contentContainerStyle={styles.sheet}>
      <View
        ref={frame}
        role="dialog"
        aria-modal
        aria-label={CHECKOUT_TITLE}
        aria-busy={busy !== null}
      >
        <Text variant="titleLarge" {...DIALOG_HEADING}>
          {CHECKOUT_TITLE}
        </Text>
        <Text variant="headlineMedium" style={styles.amount}>
          {formatPaise(request.amount)}
        </Text>
        <Text variant="bodyMedium">Order {request.orderId}</Text>
        <View style={styles.actions}>
          <Button onPress={cancel} disabled={busy !== null}>
            Cancel
          </Button>
          <Button
            mode="outlined"
            onPress={() => void settle('failure')}
            disabled={busy !== null}
            icon={failSpinner}
          >
            Fail
          </Button>
          <Button
            mode="contained"
            onPress={() => void settle('success')}
            disabled={busy !== null}
            icon={paySpinner}
          >
            Pay
          </Button>
        </View>
      </View>
    </FrameSheet>
  );
}

function SimulatorSurface() {
  // The selector returns the queued object itself, so a request added behind it does not redraw
  // the dialog. The `key` below gives each request a fresh component; without it, a second
  // checkout in a row would inherit the first one's `busy` and open with its buttons disabled.
  const request = useSimulatorStore(currentSimulation);
  if (!request) return null;
  return (
    <Portal>
      {request.kind === 'biometric' ? (
        <BiometricDialog key={request.id} request={request} />
      ) : (
        <CheckoutSheet key={request.id} request={request} />
      )}
    </Portal>
  );
}

/**
 * The development simulators' dialogs (web only). Mounted once inside the PaperProvider; renders
 * nothing unless EXPO_PUBLIC_DEV_SIMULATORS=1.
 */
export function DevSimulatorHost() {
  return simulatorsOn() ? <SimulatorSurface /> : null;
}

/** The spinner for the button of the outcome being sent, in its icon place. */
function spinnerWhile(busy: TestGatewayOutcome | null, outcome: TestGatewayOutcome) {
  // Hands over the function, not an element: the button calls it with its own icon size and
  // colour.
  return busy === outcome ? paymentSpinner : undefined;
}

// In the button's icon place, named for screen readers (the toolkit's own spinner is not).
function paymentSpinner({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel="Processing payment" />;
}

const styles = StyleSheet.create({
  sheet: {
    marginTop: 'auto',
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    gap: 8,
  },
  amount: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
