import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { errorText } from '@/core/network/AppException';
import { useAppMutation } from '@/core/network/mutation';
import { log } from '@/core/utils/log';
import { DutyService } from '@/features/duty/DutyService';
import { FileUploadService } from '@/features/duty/FileUploadService';
import {
  DOC_KINDS,
  updateBody,
  type DocKind,
  type SignupForm,
  type SignupRecord,
} from '@/features/duty/NurseEditProfilePage/signupRecord';
import { NURSE_DETAIL_KEY } from '@/features/duty/profileQueries';
import { LATEST_VITALS_KEY, VISITS_KEY } from '@/features/duty/queries';
import { VisitService, type RemarkNote, type VitalsRecord } from '@/features/duty/VisitService';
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

export type VisitCompletion = { visitId: string; patientId: string; record: VitalsRecord };

/**
 * Completing a visit: its vitals, then the completion. Neither is dropped when the dialog
 * closes, so a completion whose vitals are stored always follows. The visit list is refreshed
 * later, once the remark step is over (see `useRefreshVisits`).
 */
export function useCompleteVisit() {
  return useAppMutation<VisitCompletion, void>({
    mutationFn: async ({ visitId, patientId, record }) => {
      log.info('🚀 SUBMIT START');
      try {
        log.detail(`📤 VITALS PAYLOAD => ${JSON.stringify(record)}`);
        await VisitService.saveVitals(patientId, record);
        await VisitService.completeVisit(visitId);
      } catch (error) {
        // Logged here so that a dialog closed meanwhile still leaves the trace.
        log.info(`🔥 SUBMIT ERROR => ${errorText(error)}`);
        if (error instanceof Error && error.stack) log.info(error.stack);
        throw error;
      }
    },
  });
}

/** The remark asked for after a completion, saved as a note of the patient. */
export function useSaveRemark() {
  return useAppMutation<{ patientId: string; note: RemarkNote }, void>({
    mutationFn: async ({ patientId, note }) => {
      try {
        await VisitService.addNote(patientId, note);
      } catch (error) {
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
      const upload = (file: PickedImage) => FileUploadService.uploadFile(file, { signal });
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
    invalidates: [NURSE_DETAIL_KEY],
  });
}

/** The documents of a kind that the record already holds. */
export function storedDocs(record: SignupRecord, kind: DocKind): string[] {
  if (kind === 'qualification') return record.qualificationDocs;
  if (kind === 'experience') return record.experienceDocs;
  return record.policeDocs;
}
