import type { Db } from '../data/db';
import type { FileStore } from '../data/fileStore';
import type { Limits } from '../lib/limits';
import type { Push } from './push';
import type { Settings } from '../lib/settings';

import type { OtpHook } from '../lib/roles';

export { ROLES, type OtpHook, type OtpKind, type Role } from '../lib/roles';

export interface Ctx {
  db: Db;
  settings: Settings;
  onOtp: OtpHook;
  now: () => Date;
  uploadDir: string;
  limits: Limits;
  /**
   * Push messages to devices (SOS alerts to the office); `buildApp` always sets it. A context
   * put together by hand for housekeeping alone may leave it out: it then sends nothing.
   */
  push?: Push;
  /**
   * Where pictures are kept; `buildApp` always sets it. A context put together by hand may
   * leave it out: the uploads folder is used then.
   */
  files?: FileStore;
}
