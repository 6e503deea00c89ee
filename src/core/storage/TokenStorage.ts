import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

const TOKEN_KEY = 'access_token';
const ROLE_KEY = 'user_role';
const USER_ID_KEY = 'user_id';

/** The stored sign-in: the token in the protected store, role and user id in the ordinary one. */
export const TokenStorage = {
  async saveToken(token: string): Promise<void> {
    await secureStore.setItem(TOKEN_KEY, token);
  },
  async getToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEY);
  },
  /** Readies the protected store (the web makes its key), so that saving a token waits less. */
  async prepareTokenStore(): Promise<void> {
    await secureStore.prepare?.();
  },
  /** Whether a token entry is stored, where the platform can tell at once; else undefined. */
  peekTokenStored(): boolean | undefined {
    return secureStore.peekStored?.(TOKEN_KEY);
  },
  async saveRole(role: string): Promise<void> {
    await keyValueStore.setItem(ROLE_KEY, role);
  },
  async getRole(): Promise<string | null> {
    return keyValueStore.getItem(ROLE_KEY);
  },
  async saveUserId(id: string): Promise<void> {
    await keyValueStore.setItem(USER_ID_KEY, id);
  },
  async getUserId(): Promise<string | null> {
    return keyValueStore.getItem(USER_ID_KEY);
  },
  /** Removes the token and the user id; the role stays. */
  async clearToken(): Promise<void> {
    await secureStore.deleteItem(TOKEN_KEY);
    await keyValueStore.removeItem(USER_ID_KEY);
  },
  async clearRole(): Promise<void> {
    await keyValueStore.removeItem(ROLE_KEY);
  },
  async clearUserId(): Promise<void> {
    await keyValueStore.removeItem(USER_ID_KEY);
  },
};

export const ROLES = ['DOCTOR', 'NURSE', 'PATIENT', 'STAFF'] as const;
export type Role = (typeof ROLES)[number];
