import { keyValueStore } from '@/platform/keyValueStore';

const RECORD_KEY = 'onboarding_nurse';

/** A care worker's sign-up that has reached the consent step and is not finished yet. */
export type OnboardingRecord = {
  nurseId: string;
  /** The account of the sign-up; null when the answer named none. */
  userId: string | null;
  aadhaarVerified: boolean;
  /** The signature is stored on the server (the declaration was accepted before it). */
  signatureSaved: boolean;
};

function _parse(text: string | null): OnboardingRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const record = value as Record<string, unknown>;
    if (typeof record.nurseId !== 'string' || record.nurseId === '') return null;
    return {
      nurseId: record.nurseId,
      userId: typeof record.userId === 'string' && record.userId !== '' ? record.userId : null,
      aadhaarVerified: record.aadhaarVerified === true,
      signatureSaved: record.signatureSaved === true,
    };
  } catch {
    return null;
  }
}

// The record as last read or written in this run, so that the consent step can show it at once.
let known: OnboardingRecord | null | undefined;

/**
 * The sign-up in progress, so that a closed app (or a reloaded page) comes back to the consent
 * step. It holds ids and what is done, nothing typed: no Aadhaar number, no picture.
 */
export const OnboardingStorage = {
  async get(): Promise<OnboardingRecord | null> {
    known = _parse(await keyValueStore.getItem(RECORD_KEY));
    return known;
  },

  /**
   * Whether a record is stored, where the platform can tell at once; undefined when only `get()`
   * can. A stored text that does not parse still counts: `get()` has the last word.
   */
  peekStored(): boolean | undefined {
    const text = keyValueStore.peekItem?.(RECORD_KEY);
    return text === undefined ? undefined : Boolean(text);
  },

  /** The record as last read or written in this run; undefined before the first. */
  peek(): OnboardingRecord | null | undefined {
    return known;
  },

  async save(record: OnboardingRecord): Promise<void> {
    known = record;
    await keyValueStore.setItem(RECORD_KEY, JSON.stringify(record));
  },

  /** Marks steps done on the stored record; nothing happens when there is none. */
  async update(done: Partial<Pick<OnboardingRecord, 'aadhaarVerified' | 'signatureSaved'>>) {
    const record = await OnboardingStorage.get();
    if (record) await OnboardingStorage.save({ ...record, ...done });
  },

  async clear(): Promise<void> {
    known = null;
    await keyValueStore.removeItem(RECORD_KEY);
  },
};
