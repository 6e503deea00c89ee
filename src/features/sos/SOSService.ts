import { AppException } from '@/core/network/AppException';
import { sendRequest } from '@/core/network/http';

export const TRIGGER_FAILED = 'Failed to trigger SOS';

/** Raises an alert about one patient; only status 200 counts, the answer is not read. */
export const SOSService = {
  async triggerSOS(message: string, patientId: string): Promise<void> {
    const response = await sendRequest({
      method: 'POST',
      path: `/sos/trigger?patient_id=${encodeURIComponent(patientId)}`,
      json: { message },
      auth: 'stored',
    });
    if (response.status !== 200) throw new AppException(TRIGGER_FAILED);
  },
};
