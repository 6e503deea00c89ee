import { useAppMutation } from '@/core/network/mutation';
import { MY_SOS_KEY } from '@/features/sos/sosAlerts';
import { SOSService } from '@/features/sos/SOSService';

export type SosTrigger = { message: string; patientId: string };

/** Raises an alert. Not tied to the screen: an alert already on its way is never dropped. */
export function useTriggerSos() {
  return useAppMutation<SosTrigger, void>({
    mutationFn: ({ message, patientId }) => SOSService.triggerSOS(message, patientId),
    // The dashboard's banner and the SOS screen show the new alert's state.
    invalidates: [MY_SOS_KEY],
  });
}
