import { ApiClient } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { confirm, type ConfirmOptions } from '@/core/ui/confirm';
import { resetTo } from '@/core/navigation/navigation';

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

/** Ends the sign-in: token and user id, then the role, then the login screen alone. */
export async function endSignIn(isMounted: () => boolean): Promise<void> {
  await TokenStorage.clearToken();
  await TokenStorage.clearRole();
  if (isMounted()) resetTo('/login');
}

/**
 * Deactivates the account, then ends the sign-in. True when the login screen is shown (the
 * caller tells the user); a refusal throws and leaves the sign-in as it was.
 */
export async function deleteAccountAndEndSignIn(isMounted: () => boolean): Promise<boolean> {
  await ApiClient.delete({});
  await TokenStorage.clearToken();
  await TokenStorage.clearRole();
  // Asked before the reset: the login screen replaces (and unmounts) the caller.
  if (!isMounted()) return false;
  resetTo('/login');
  return true;
}
