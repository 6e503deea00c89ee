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
import { migration as m015 } from './015_limit_hits';
import { migration as m016 } from './016_limit_locks';
import { migration as m017 } from './017_server_secrets';
import { migration as m018 } from './018_limit_hits_sweep';
import { migration as m019 } from './019_limit_locks_sweep';
import { migration as m020 } from './020_unreferenced_uploads';
import { migration as m021 } from './021_stored_files';
import { migration as m022 } from './022_answer_versions';
import { migration as m023 } from './023_complaint_list_versions';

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
  m015,
  m016,
  m017,
  m018,
  m019,
  m020,
  m021,
  m022,
  m023,
];

export type { Migration } from './migration';
