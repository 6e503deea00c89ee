import { ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/AppException';
import { expectObject } from '@/core/network/answers';
import type { UploadFile } from '@/core/network/multipart';
import { objectOf, textOf, type JsonObject } from '@/core/utils/read';

// The writes of a care worker's sign-up: the application, the Aadhaar check and the signature.

type RequestOptions = { signal?: AbortSignal };

/** Asks for an OTP to the Aadhaar number's phone; the answer as an object, null when none. */
async function generateAadhaarOtp(
  aadhaarNumber: string,
  options: RequestOptions = {},
): Promise<JsonObject | null> {
  return objectOf(
    await ApiClient.post('/adhar/generate-otp', { aadhaar_number: aadhaarNumber }, options),
  );
}

export type AadhaarOtpCheck = {
  user_id: string;
  reference_id: string | null;
  otp: string;
  aadhaar_number: string;
};

/** Checks the OTP the user typed; the answer as an object, null when none. */
async function verifyAadhaarOtp(
  body: AadhaarOtpCheck,
  options: RequestOptions = {},
): Promise<JsonObject | null> {
  return objectOf(await ApiClient.post('/adhar/verify-otp', body, options));
}

/** The signed-in account's id as the server knows it; null when the answer names none. */
async function fetchAccountId(options: RequestOptions = {}): Promise<string | null> {
  return textOf(objectOf(await ApiClient.get('/auth/me', options))?.id);
}

/** The signed-in nurse's sign-up record, with how far the sign-up has come. */
async function fetchSignupRecord(options: RequestOptions = {}): Promise<unknown> {
  return ApiClient.get('/nurse/self-signup/me', options);
}

/** Uploads the signature picture, then records it as the nurse's signature. */
async function saveSignature(
  nurseId: string,
  file: UploadFile,
  options: RequestOptions = {},
): Promise<void> {
  const uploaded = await ApiClient.uploadFile(file, options);
  const path = textOf(uploaded.path);
  if (path === null) throw new AppException('Signature upload failed (no path in the answer)');
  await ApiClient.put(
    `/nurse/signature/${encodeURIComponent(nurseId)}`,
    { signature_path: path },
    options,
  );
}

/** Sends the application; the answer (the new nurse) is the consent screen's start. */
async function selfSignup(body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
  return expectObject(
    await ApiClient.post('/nurse/self-signup', body, options),
    'Invalid signup response',
  );
}

export const OnboardingService = {
  generateAadhaarOtp,
  verifyAadhaarOtp,
  fetchAccountId,
  fetchSignupRecord,
  saveSignature,
  selfSignup,
};
