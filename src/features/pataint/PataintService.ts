import { ApiClient } from '@/core/network/ApiClient';

/** What a raised complaint carries: the text and one of the complaint types. */
export type ComplaintBody = { message: string; complaintType: string };

/** The patient's writes, all through the API client. */
export const PataintService = {
  async createComplaint(body: ComplaintBody, signal?: AbortSignal): Promise<void> {
    await ApiClient.post(
      '/admin/complaint/create',
      { message: body.message, complaint_type: body.complaintType },
      { signal },
    );
  },

  async requestEquipment(equipmentId: string, signal?: AbortSignal): Promise<void> {
    await ApiClient.post('/equipment/request-equipment', { equipment_id: equipmentId }, { signal });
  },

  async updateProfile(body: Record<string, unknown>, signal?: AbortSignal): Promise<void> {
    await ApiClient.put('/patient/profile/update', body, { signal });
  },
};
