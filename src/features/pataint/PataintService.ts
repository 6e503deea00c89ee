import { ApiClient } from '@/core/network/ApiClient';

/** The patient's writes, all through the API client. */
export const PataintService = {
  async createComplaint(message: string, complaintType: string): Promise<void> {
    await ApiClient.post('/admin/complaint/create', {
      message,
      complaint_type: complaintType,
    });
  },

  async requestEquipment(equipmentId: string): Promise<void> {
    await ApiClient.post('/equipment/request-equipment', { equipment_id: equipmentId });
  },

  async updateProfile(body: Record<string, unknown>): Promise<void> {
    await ApiClient.put('/patient/profile/update', body);
  },

  /** Deactivates the account; the body is the empty object. */
  async deleteAccount(): Promise<void> {
    await ApiClient.delete({});
  },
};
