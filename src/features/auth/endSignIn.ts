import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { errorText } from '@/core/network/AppException';
import { endServerSession } from '@/core/network/endSession';
import { useAppMutation, useWhileShown } from '@/core/network/mutation';
import { resetTo } from '@/core/navigation/navigation';
import { forgetKeptAnswers } from '@/core/network/queryClient';
import { outbox } from '@/core/offline/appOutbox';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { confirm, type ConfirmOptions } from '@/core/ui/confirm';
import { showError } from '@/core/ui/snack';
import { stopDutyTracking } from '@/features/duty/dutyTracking';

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

/** Asked before the logout or delete question while visits wait on the phone. */
export function confirmUnsentVisits(count: number) {
  return confirm({
    title: 'Not sent yet',
    message: `${count} visits are not sent yet. Log out anyway?`,
    cancelText: 'Cancel',
    confirmText: 'Log out',
    destructive: true,
  });
}

/**
 * Forgets the sign-in on this phone: the duty's background reports, token and user id, then the role, and the answers kept for
 * reading offline. The outbox goes too only when the user said so (`dropOutbox`). The server
 * is told to end the session unless it is gone already (`tellServer`, false after a deletion).
 */
async function clearSignIn(dropOutbox = false, tellServer = true): Promise<void> {
  // A nurse's background location reports end with her sign-in.
  await stopDutyTracking();
  const userId = await TokenStorage.getUserId();
  // Read before it is cleared; the call goes out with it while the phone forgets it.
  if (tellServer) endServerSession(await TokenStorage.getToken());
  await TokenStorage.clearToken();
  await TokenStorage.clearRole();
  if (!userId) return;
  await forgetKeptAnswers(userId).catch(() => undefined);
  if (dropOutbox) await outbox.clear(userId);
}

/** How many visits wait on the phone for the signed-in user. */
async function unsentVisits(): Promise<number> {
  const userId = await TokenStorage.getUserId();
  return userId ? outbox.count(userId) : 0;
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
  const queryClient = useQueryClient();
  const [leaving, setLeaving] = useState(false);
  const removal = useAppMutation<void, void>({
    // The deactivation is not dropped with the screen: the account goes either way.
    mutationFn: async () => {
      await ApiClient.delete({});
      await clearSignIn(true, false);
    },
  });

  /** Ends the sign-in without a question (the caller has asked, or none is described). */
  async function endSignIn(dropOutbox = false): Promise<void> {
    setLeaving(true);
    try {
      // Reads still under way would come back refused once the sign-in is gone.
      await queryClient.cancelQueries();
      await whileShown(clearSignIn(dropOutbox));
      resetTo('/login');
    } finally {
      setLeaving(false);
    }
  }

  /** Unsent visits are lost by leaving: the user says so first. */
  async function unsentAccepted(): Promise<boolean> {
    const count = await whileShown(unsentVisits());
    return count === 0 || (await whileShown(confirmUnsentVisits(count)));
  }

  async function logout(): Promise<void> {
    if (!(await unsentAccepted())) return;
    if (!(await whileShown(confirmLogout(options.logoutLook)))) return;
    await endSignIn(true);
  }

  async function deleteAccount(): Promise<void> {
    if (!(await unsentAccepted())) return;
    if (!(await whileShown(confirmDeleteAccount(options.deleteMessage ?? '')))) return;
    try {
      await queryClient.cancelQueries();
      await removal.run();
    } catch (error) {
      showError(errorText(error));
      return;
    }
    resetTo('/login');
    options.onDeleted?.();
  }

  return {
    logout,
    endSignIn: () => endSignIn(),
    deleteAccount,
    leaving,
    deleting: removal.isPending,
  };
}
