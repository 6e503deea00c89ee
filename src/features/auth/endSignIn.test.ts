/*
 * Runs endSignIn and deleteAccountAndEndSignIn without React, with a plain callback standing for
 * whether the screen is still shown. Each test starts from a stored sign-in, then reads the
 * storage back and checks the mocked resetTo. Together they show that clearing does not depend on
 * the screen, while opening the login screen does.
 */
import { TokenStorage } from '@/core/storage/TokenStorage';
import { deleteAccountAndEndSignIn, endSignIn } from '@/features/auth/endSignIn';
import { resetTo } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

jest.mock('@/core/navigation/navigation', () => ({ resetTo: jest.fn() }));

const server = setupFakeServer();

beforeEach(async () => {
  // Resetting also removes the implementation that the deleted-account test installs, not just the
  // recorded calls.
  jest.mocked(resetTo).mockReset();
  await TokenStorage.saveToken('tok');
  await TokenStorage.saveRole('DOCTOR');
  await TokenStorage.saveUserId('7');
});

async function signInLeft() {
  return [await TokenStorage.getToken(), await TokenStorage.getRole()];
}

describe('ending a sign-in', () => {
  test.each([
    ['shown', true, 1],
    ['closed meanwhile', false, 0],
  ])(
    'screen %s: the sign-in goes; the login screen only for a shown screen',
    async (_n, shown, resets) => {
      await endSignIn(() => shown);
      expect(await signInLeft()).toEqual([null, null]);
      expect(resetTo).toHaveBeenCalledTimes(resets);
    },
  );

  test('a deleted account ends the sign-in and reports that the login screen is shown', async () => {
    // The reset unmounts the caller at once; the answer must not depend on asking afterwards.
    let mounted = true;
    jest.mocked(resetTo).mockImplementation(() => {
      mounted = false;
    });
    server.use(
      http.delete(`${API}/auth/delete-account`, () => HttpResponse.json({ success: true })),
    );
    await expect(deleteAccountAndEndSignIn(() => mounted)).resolves.toBe(true);
    expect(resetTo).toHaveBeenCalledWith('/login');
    expect(await signInLeft()).toEqual([null, null]);
  });

  test('a refused deletion keeps the sign-in and throws', async () => {
    server.use(
      http.delete(`${API}/auth/delete-account`, () =>
        HttpResponse.json({ detail: 'Not now' }, { status: 409 }),
      ),
    );
    await expect(deleteAccountAndEndSignIn(() => true)).rejects.toThrow('Not now');
    // Both values are as saved before the test, so the clearing has to wait until the server has
    // accepted the deletion.
    expect(await signInLeft()).toEqual(['tok', 'DOCTOR']);
    expect(resetTo).not.toHaveBeenCalled();
  });
});
