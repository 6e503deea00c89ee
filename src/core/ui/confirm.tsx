import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { create } from 'zustand';

import { headingProps } from '@/core/ui/a11y';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { colors, radii } from '@/core/theme/AppTheme';
import { FrameDialog } from '@/core/ui/FrameDialog';

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /** Shows the confirm button in the error colour (logout, delete). */
  destructive?: boolean;
  /** Shows the confirm button filled rather than as a text button. */
  filledConfirm?: boolean;
  /** False keeps the dialog open on a tap outside it or the back button; only a button answers. */
  dismissable?: boolean;
};

type Pending = ConfirmOptions & { resolve: (yes: boolean) => void };

const useConfirmStore = create<{ pending: Pending | null }>(() => ({ pending: null }));

/** Asks a yes/no question in a dialog; resolves true for yes, false for no or dismissal. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  const previous = useConfirmStore.getState().pending;
  previous?.resolve(false);
  return new Promise((resolve) => {
    useConfirmStore.setState({ pending: { ...options, resolve } });
  });
}

function settle(answer: boolean): void {
  const pending = useConfirmStore.getState().pending;
  useConfirmStore.setState({ pending: null });
  pending?.resolve(answer);
}

function confirmLook({ destructive, filledConfirm }: ConfirmOptions) {
  const accent = destructive ? colors.errorRedStrong : undefined;
  if (!filledConfirm) return { mode: 'text' as const, textColor: accent };
  return {
    mode: 'contained' as const,
    buttonColor: accent ?? colors.brandGreen,
    textColor: colors.onFilled,
  };
}

/** Mounted once by the app; shows the question `confirm()` asked. */
export function ConfirmHost() {
  const pending = useConfirmStore((state) => state.pending);
  return (
    <Portal>
      <FrameDialog
        visible={pending !== null}
        onDismiss={() => settle(false)}
        dismissable={pending?.dismissable ?? true}
        dismissableBackButton={pending?.dismissable ?? true}
        style={{ backgroundColor: colors.surface, borderRadius: radii.dialog }}
      >
        {pending ? (
          <DialogFrame
            label={pending.title}
            onEscape={(pending.dismissable ?? true) ? () => settle(false) : undefined}
          >
            <Dialog.Title {...headingProps(2)}>{pending.title}</Dialog.Title>
            {pending.message ? (
              <Dialog.Content>
                <Text variant="bodyMedium">{pending.message}</Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              <Button onPress={() => settle(false)}>{pending.cancelText ?? 'Cancel'}</Button>
              <Button onPress={() => settle(true)} {...confirmLook(pending)}>
                {pending.confirmText ?? 'OK'}
              </Button>
            </Dialog.Actions>
          </DialogFrame>
        ) : null}
      </FrameDialog>
    </Portal>
  );
}
