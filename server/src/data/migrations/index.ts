import type { Migration } from './migration';
import { migration as m001 } from './001_initial';
import { migration as m002 } from './002_users_phone_verified';
import { migration as m003 } from './003_users_onboarding_since';
import { migration as m004 } from './004_sessions_last_used_at';
import { migration as m005 } from './005_nurses_aadhaar_lookup';
import { migration as m006 } from './006_sos_alerts_latitude';
import { migration as m007 } from './007_sos_alerts_longitude';
import { migration as m008 } from './008_sos_alerts_position_reported_at';
import { migration as m009 } from './009_sos_alerts_acknowledged_by';
import { migration as m010 } from './010_sos_alerts_acknowledged_at';
import { migration as m011 } from './011_sos_alerts_resolved_by';
import { migration as m012 } from './012_sos_alerts_resolved_at';
import { migration as m013 } from './013_sos_alerts_resolution_note';
import { migration as m014 } from './014_lookup_indexes';

/** Every migration, in the order they are applied. A new change gets the next number. */
export const MIGRATIONS: readonly Migration[] = [
  m001,
  m002,
  m003,
  m004,
  m005,
  m006,
  m007,
  m008,
  m009,
  m010,
  m011,
  m012,
  m013,
  m014,
];

export type { Migration } from './migration';
