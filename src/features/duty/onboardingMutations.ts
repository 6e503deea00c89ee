import { AppException } from '@/core/network/AppException';
import { useAppMutation } from '@/core/network/mutation';
import { OnboardingStorage } from '@/core/storage/OnboardingStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { formatDate } from '@/core/utils/formatDate';
import { isTrue, textOf, type JsonObject } from '@/core/utils/read';
import { FileUploadService } from '@/features/duty/FileUploadService';
import { OnboardingService } from '@/features/duty/OnboardingService';
import { namingFailedUpload } from '@/features/duty/uploadFailure';
import type { PickedImage } from '@/platform/imagePicker.types';
import { secureRandom } from '@/platform/secureRandom';

// The writes of a care worker's sign-up. None of them changes a read of the app.

/** Sends the Aadhaar OTP; the answer as an object (null when none). */
export function useGenerateAadhaarOtp() {
  return useAppMutation<string, JsonObject | null>({
    mutationFn: (aadhaarNumber, { signal }) =>
      OnboardingService.generateAadhaarOtp(aadhaarNumber, { signal }),
  });
}

/** The text form of an id, or null when it is absent, empty or the text "null". */
function idText(value: unknown): string | null {
  const text = textOf(value);
  return text === null || text === '' || text === 'null' ? null : text;
}

/**
 * The account the check is made for: the sign-up answer's user, else the stored one, else the
 * server's (then stored).
 */
async function _accountId(signupUserId: unknown, signal: AbortSignal): Promise<string> {
  let userId = idText(signupUserId) ?? (await TokenStorage.getUserId());
  if (!userId) {
    const id = await OnboardingService.fetchAccountId({ signal });
    if (id) {
      await TokenStorage.saveUserId(id);
      userId = id;
    }
  }
  if (!userId) throw new AppException('Unable to identify your account. Please login again.');
  return userId;
}

export type AadhaarOtpVerification = {
  signupUserId: unknown;
  referenceId: string | null;
  otp: string;
  aadhaarNumber: string;
};

/** Checks the Aadhaar OTP for the signing-up account; the answer as an object (null when none). */
export function useVerifyAadhaarOtp() {
  return useAppMutation<AadhaarOtpVerification, JsonObject | null>({
    mutationFn: async (check, { signal }) =>
      OnboardingService.verifyAadhaarOtp(
        {
          user_id: await _accountId(check.signupUserId, signal),
          reference_id: check.referenceId,
          otp: check.otp,
          aadhaar_number: check.aadhaarNumber,
        },
        { signal },
      ),
  });
}

/** Uploads the signature picture and records it as the nurse's. */
export function useSaveSignature() {
  return useAppMutation<{ nurseId: string; signature: PickedImage }, void>({
    mutationFn: async ({ nurseId, signature }, { signal }) => {
      await OnboardingService.saveSignature(nurseId, signature, { signal });
      await OnboardingStorage.update({ signatureSaved: true });
    },
  });
}

export type SignupDocuments = {
  qualification: PickedImage[];
  experience: PickedImage[];
  medical: PickedImage[];
};

export type SignupApplication = {
  phone: string;
  otherNumber: string;
  name: string;
  fatherName: string;
  email: string;
  nurseType: string;
  joiningDate: Date;
  photo: PickedImage | null;
  docs: SignupDocuments;
};

const PASSWORD_LENGTH = 32;

async function _submitApplication(
  application: SignupApplication,
  signal: AbortSignal,
): Promise<JsonObject> {
  // One at a time, in this order, so the stored paths keep the order the files were added.
  const upload = (file: PickedImage) =>
    namingFailedUpload(file, () => FileUploadService.uploadFile(file, { signal }));
  const uploadAll = async (files: PickedImage[]) => {
    const paths: string[] = [];
    for (const file of files) paths.push(await upload(file));
    return paths;
  };
  const profilePhoto = application.photo ? await upload(application.photo) : null;
  const qualificationDocs = await uploadAll(application.docs.qualification);
  const experienceDocs = await uploadAll(application.docs.experience);
  const medicalDocs = await uploadAll(application.docs.medical);

  const answer = await OnboardingService.selfSignup(
    {
      phone: application.phone,
      other_number: application.otherNumber,
      name: application.name,
      // A fresh initial password for every submission; it lives only in this request.
      password_hash: secureRandom.alphanumeric(PASSWORD_LENGTH),
      father_name: application.fatherName,
      email: application.email,
      nurse_type: application.nurseType,
      joining_date: formatDate(application.joiningDate, 'yyyy-MM-dd'),
      profile_photo: profilePhoto,
      digital_signature: null,
      qualification_docs: qualificationDocs,
      experience_docs: experienceDocs,
      medical_docs: medicalDocs,
    },
    { signal },
  );
  await _rememberSignup(answer);
  return answer;
}

/** The new sign-up is kept, so that a closed app comes back to its consent step. */
async function _rememberSignup(answer: JsonObject): Promise<void> {
  const nurseId = idText(answer.nurse_id);
  if (nurseId === null) {
    await OnboardingStorage.clear();
    return;
  }
  await OnboardingStorage.save({
    nurseId,
    userId: idText(answer.user_id),
    aadhaarVerified: isTrue(answer.aadhaar_verified),
    signatureSaved: false,
  });
}

/** Uploads the pictures, then sends the application; answers the new nurse. */
export function useSelfSignup() {
  return useAppMutation<SignupApplication, JsonObject>({
    mutationFn: (application, { signal }) => _submitApplication(application, signal),
  });
}
