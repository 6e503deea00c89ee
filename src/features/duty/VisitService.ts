import { ApiClient } from '@/core/network/ApiClient';
import { isObject, listOf, objectOf, type JsonObject } from '@/core/utils/read';

/** The fourteen keys of a vitals record, in the order they are sent. */
export type VitalsRecord = {
  bp: string;
  pulse: number | null;
  spo2: number | null;
  temperature: number | null;
  o2_level: number | null;
  rbs: number | null;
  bipap_ventilator: string;
  iv_fluids: string;
  suction: string;
  feeding_tube: string;
  vomit_aspirate: string;
  urine: string;
  stool: string;
  other: string;
};

export type RemarkNote = { title: string; note: string };

/** A write as the outbox keeps it: where it goes and what it sends. */
export type VisitWrite = { path: string; body: object };

// Ids come from server answers; encoding keeps an odd id inside its own path segment.
const segment = (id: string) => encodeURIComponent(id);

/** The nurse's visits and the vitals written when a visit is completed, through the API client. */
export const VisitService = {
  /** The raw answer of the visit list; the caller decides what a malformed one means. */
  getVisits(signal?: AbortSignal): Promise<unknown> {
    return ApiClient.get('/nurse/nurse/visits', { signal });
  },

  /** The patient's latest vitals record, or null when there is none. */
  async getLatestVitals(patientId: string, signal?: AbortSignal): Promise<JsonObject | null> {
    const answer = await ApiClient.get(
      `/nurse/patients/${segment(patientId)}/vital-details?limit=1`,
      {
        signal,
      },
    );
    const first = listOf(objectOf(answer)?.vitals)[0];
    return isObject(first) ? first : null;
  },

  vitalsWrite(patientId: string, record: VitalsRecord): VisitWrite {
    return { path: `/nurse/patients/${segment(patientId)}/vital-details`, body: record };
  },

  completionWrite(visitId: string): VisitWrite {
    return { path: `/nurse/visits/${segment(visitId)}/complete`, body: {} };
  },

  noteWrite(patientId: string, note: RemarkNote): VisitWrite {
    return { path: `/nurse/patients/${segment(patientId)}/notes`, body: note };
  },

  /** Sends one of the writes above; every try of it carries the same `idempotencyKey`. */
  async send(write: VisitWrite, idempotencyKey: string): Promise<void> {
    await ApiClient.post(write.path, write.body, { idempotencyKey });
  },
};
