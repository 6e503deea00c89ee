import type { Migration } from './migration';

// Both engines take these statements as they are, partial index included.
const INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS nurses_aadhaar_lookup ON nurses(aadhaar_lookup) WHERE aadhaar_lookup IS NOT NULL;
CREATE INDEX IF NOT EXISTS uploads_unclaimed ON uploads(owner_user_id, created_at);
CREATE INDEX IF NOT EXISTS sos_alerts_resolved ON sos_alerts(resolved_at);
`;

// Indexes over the columns added above: one Aadhaar number per account, the sweep of unclaimed
// uploads, and the office's list of resolved alerts.
export const migration: Migration = {
  number: 14,
  name: 'lookup_indexes',
  sqlite: INDEXES,
  postgres: INDEXES,
};
