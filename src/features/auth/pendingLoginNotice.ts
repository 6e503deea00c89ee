let notice: string | null = null;

/** A one-time text another screen leaves for the login screen. */
export const pendingLoginNotice = {
  set(text: string | null): void {
    notice = text;
  },
  /** Returns the notice and clears it, so it is shown once. */
  take(): string | null {
    const current = notice;
    notice = null;
    return current;
  },
  peek(): string | null {
    return notice;
  },
};
