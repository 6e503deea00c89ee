import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { errorText } from '@/core/network/AppException';
import { isNoAnswer } from '@/core/network/failures';
import { useAppMutation } from '@/core/network/mutation';
import { newIdempotencyKey, outbox } from '@/core/offline/appOutbox';
import type { OutboxItem } from '@/core/offline/outbox';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { log } from '@/core/utils/log';
import { DutyService } from '@/features/duty/DutyService';
import { FileUploadService } from '@/features/duty/FileUploadService';
import { namingFailedUpload } from '@/features/duty/uploadFailure';
import {
  DOC_KINDS,
  updateBody,
  type DocKind,
  type SignupForm,
  type SignupRecord,
} from '@/features/duty/NurseEditProfilePage/signupRecord';
import { NURSE_DETAIL_KEY } from '@/features/duty/profileQueries';
import { DASHBOARD_KEY, LATEST_VITALS_KEY, VISITS_KEY } from '@/features/duty/queries';
import {
  VisitService,
  type RemarkNote,
  type VisitWrite,
  type VitalsRecord,
} from '@/features/duty/VisitService';
import type { PickedImage } from '@/platform/imagePicker.types';

// The nurse's writes. Each names the reads it changes.

/**
 * A duty punch: `true` checks in, `false` checks out. The card keeps the duty status itself, so
 * no read is refreshed.
 */
export function usePunch() {
  return useAppMutation<boolean, void>({
    mutationFn: (isIn, { signal }) =>
      isIn ? DutyService.checkIn({ signal }) : DutyService.checkOut({ signal }),
  });
}

export type VisitCompletion = {
  visitId: string;
  patientId: string;
  record: VitalsRecord;
  /** Idempotency keys of the two writes, kept by the dialog across its tries (new when absent). */
  keys?: { vitals: string; completion: string };
};

/** A write went to the server (`sent`) or waits on this phone for the network (`queued`). */
export type WriteOutcome = 'sent' | 'queued';

/**
 * The idempotency key of each write of a form: the same on every try while what it sends stays
 * the same, a new one once it changes.
 */
export function useIdempotencyKeys(): (name: string, body: unknown) => string {
  const known = useRef(new Map<string, { body: string; key: string }>());
  return useCallback((name: string, body: unknown) => {
    const text = JSON.stringify(body);
    const last = known.current.get(name);
    if (last && last.body === text) return last.key;
    const key = newIdempotencyKey();
    known.current.set(name, { body: text, key });
    return key;
  }, []);
}

const newKey = () => newIdempotencyKey();

const item = (kind: string, write: VisitWrite, key: string): OutboxItem => ({
  kind,
  ...write,
  key,
});

/** Keeps the visit's unsent writes for the signed-in user; false when nobody is signed in. */
async function queueVisit(visitId: string, items: OutboxItem[]): Promise<boolean> {
  const userId = await TokenStorage.getUserId();
  if (!userId) return false;
  await outbox.add(userId, visitId, items, [[...VISITS_KEY]]);
  return true;
}

/**
 * Completing a visit: its vitals, then the completion. Neither is dropped when the dialog
 * closes, so a completion whose vitals are stored always follows. What gets no answer at all
 * waits in the outbox, in order. The visit list is refreshed later, once the remark step is over
 * (see `useRefreshVisits`).
 */
export function useCompleteVisit() {
  return useAppMutation<VisitCompletion, WriteOutcome>({
    mutationFn: async ({ visitId, patientId, record, keys }) => {
      log.info('🚀 SUBMIT START');
      const pending = [
        item('vitals', VisitService.vitalsWrite(patientId, record), keys?.vitals ?? newKey()),
        item('completion', VisitService.completionWrite(visitId), keys?.completion ?? newKey()),
      ];
      try {
        log.detail(`📤 VITALS PAYLOAD => ${JSON.stringify(record)}`);
        while (pending.length > 0) {
          await VisitService.send(pending[0], pending[0].key);
          pending.shift();
        }
      } catch (error) {
        if (isNoAnswer(error) && (await queueVisit(visitId, pending))) {
          log.info(`📦 SUBMIT SAVED ON THE PHONE (${pending.length})`);
          return 'queued';
        }
        // Logged here so that a dialog closed meanwhile still leaves the trace.
        log.info(`🔥 SUBMIT ERROR => ${errorText(error)}`);
        if (error instanceof Error && error.stack) log.info(error.stack);
        throw error;
      }
      return 'sent';
    },
  });
}

export type RemarkSave = {
  patientId: string;
  note: RemarkNote;
  /** The visit whose completion it follows; its waiting writes go first. */
  visitId?: string;
  key?: string;
};

/**
 * The remark asked for after a completion, saved as a note of the patient. It joins the visit's
 * writes that wait on the phone, so it never goes before them.
 */
export function useSaveRemark() {
  return useAppMutation<RemarkSave, WriteOutcome>({
    mutationFn: async ({ visitId, patientId, note, key = newKey() }) => {
      const write = item('remark', VisitService.noteWrite(patientId, note), key);
      const chainId = visitId ?? `note:${key}`;
      const userId = await TokenStorage.getUserId();
      if (userId && outbox.has(userId, chainId)) {
        await outbox.add(userId, chainId, [write]);
        return 'queued';
      }
      try {
        await VisitService.send(write, key);
        return 'sent';
      } catch (error) {
        if (isNoAnswer(error) && (await queueVisit(chainId, [write]))) return 'queued';
        log.info(`Remark save error: ${errorText(error)}`);
        throw error;
      }
    },
  });
}

/**
 * What a completed visit changes: the visit list, read again so every card is created anew and
 * asks for its vitals again. It runs when the completion flow ends (after the remark), not when
 * the completion request succeeds, so the list hears of it only then.
 */
export function useRefreshVisits(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: LATEST_VITALS_KEY, refetchType: 'none' });
    void queryClient.invalidateQueries({ queryKey: VISITS_KEY });
  }, [queryClient]);
}

export type ProfileSave = {
  record: SignupRecord;
  form: SignupForm;
  /** A new profile photo, or null to keep the stored one. */
  photo: PickedImage | null;
  /** Pictures added per kind of document, in the order picked. */
  files: Record<DocKind, PickedImage[]>;
};

/**
 * The profile editor's save: the new pictures are uploaded one at a time (photo first, then
 * each kind of document in turn), then the whole record is sent. The profile screen underneath
 * reads its record again.
 */
export function useSaveNurseProfile() {
  return useAppMutation<ProfileSave, unknown>({
    mutationFn: async ({ record, form, photo, files }, { signal }) => {
      const upload = (file: PickedImage) =>
        namingFailedUpload(file, () => FileUploadService.uploadFile(file, { signal }));
      const profilePhoto = photo ? await upload(photo) : record.profilePhoto;
      const paths: Record<DocKind, string[]> = { qualification: [], experience: [], police: [] };
      for (const kind of DOC_KINDS) {
        paths[kind] = [...storedDocs(record, kind)];
        for (const file of files[kind]) paths[kind].push(await upload(file));
      }
      const body = updateBody(record, form, {
        profilePhoto,
        qualificationDocs: paths.qualification,
        experienceDocs: paths.experience,
        policeDocs: paths.police,
      });
      return DutyService.updateProfile(body, signal);
    },
    // The dashboard's header shows the photo and name too.
    invalidates: [NURSE_DETAIL_KEY, DASHBOARD_KEY],
  });
}

/** The documents of a kind that the record already holds. */
export function storedDocs(record: SignupRecord, kind: DocKind): string[] {
  if (kind === 'qualification') return record.qualificationDocs;
  if (kind === 'experience') return record.experienceDocs;
  return record.policeDocs;
}
