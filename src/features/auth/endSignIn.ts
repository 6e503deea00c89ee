import { useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { errorText } from '@/core/network/AppException';
import { useAppMutation, useWhileShown } from '@/core/network/mutation';
import { resetTo } from '@/core/navigation/navigation';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { confirm, type ConfirmOptions } from '@/core/ui/confirm';
import { showError } from '@/core/ui/snack';

/** The logout question every home asks; a screen may change only its look. */
export function confirmLogout(look: Pick<ConfirmOptions, 'destructive' | 'filledConfirm'> = {}) {
  return confirm({
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    cancelText: 'Cancel',
    confirmText: 'Logout',
    ...look,
  });
}

/** The delete question every home asks; only the sentence about what goes differs by role. */
export function confirmDeleteAccount(message: string) {
  return confirm({
    title: 'Delete Account',
    message,
    cancelText: 'Cancel',
    confirmText: 'Delete',
    destructive: true,
  });
}

/** Forgets the sign-in on this phone: token and user id, then the role. */
async function clearSignIn(): Promise<void> {
  await TokenStorage.clearToken();
  await TokenStorage.clearRole();
}

export type AccountExitOptions = {
  /** The logout dialog's look. */
  logoutLook?: Pick<ConfirmOptions, 'destructive' | 'filledConfirm'>;
  /** What the delete dialog says will be removed. */
  deleteMessage?: string;
  /** Told once the login screen shows after a deletion. */
  onDeleted?: () => void;
};

/**
 * Logout and account deletion of a home. Both end on the login screen alone; the stored sign-in
 * is cleared even when the home has closed meanwhile, the reset happens only while it is shown.
 */
export function useAccountExit(options: AccountExitOptions = {}) {
  const whileShown = useWhileShown();
  const [leaving, setLeaving] = useState(false);
  const removal = useAppMutation<void, void>({
    // The deactivation is not dropped with the screen: the account goes either way.
    mutationFn: async () => {
      await ApiClient.delete({});
      await clearSignIn();
    },
  });

  /** Ends the sign-in without a question (the caller has asked, or none is described). */
  async function endSignIn(): Promise<void> {
    setLeaving(true);
    try {
      await whileShown(clearSignIn());
      resetTo('/login');
    } finally {
      setLeaving(false);
    }
  }

  async function logout(): Promise<void> {
    if (!(await whileShown(confirmLogout(options.logoutLook)))) return;
    await endSignIn();
  }

  async function deleteAccount(): Promise<void> {
    if (!(await whileShown(confirmDeleteAccount(options.deleteMessage ?? '')))) return;
    try {
      await removal.run();
    } catch (error) {
      showError(errorText(error));
      return;
    }
    resetTo('/login');
    options.onDeleted?.();
  }

  return { logout, endSignIn, deleteAccount, leaving, deleting: removal.isPending };
}
