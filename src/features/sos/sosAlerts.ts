import { ApiClient } from '@/core/network/ApiClient';
import { expectObject } from '@/core/network/answers';
import { useAppMutation } from '@/core/network/mutation';
import { useUserQuery } from '@/core/network/queryClient';
import {
  listOfObjects,
  numberOf,
  objectOf,
  parseIsoDate,
  textOf,
  textOr,
  type JsonObject,
} from '@/core/utils/read';

/** How often an open alert is asked about again while its screen is shown. */
export const SOS_REFRESH_MS = 10_000;

export type SosState = 'OPEN' | 'ACKNOWLEDGED' | 'RESOLVED';

export type SosAlert = {
  id: string;
  state: SosState;
  message: string;
  createdAt: Date | null;
  nurse: { name: string; phone: string };
  patient: { name: string; address: string };
  position: { latitude: number; longitude: number; reportedAt: Date | null } | null;
  acknowledged: { by: string; at: Date | null } | null;
  resolved: { by: string; at: Date | null; note: string } | null;
};

function stateOf(value: unknown): SosState {
  const text = textOf(value);
  return text === 'ACKNOWLEDGED' || text === 'RESOLVED' ? text : 'OPEN';
}

function positionOf(value: unknown): SosAlert['position'] {
  const position = objectOf(value);
  const latitude = numberOf(position?.latitude);
  const longitude = numberOf(position?.longitude);
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude, reportedAt: parseIsoDate(position?.reported_at) };
}

function handledOf(value: unknown): { by: string; at: Date | null; entry: JsonObject } | null {
  const entry = objectOf(value);
  if (!entry) return null;
  return { by: textOr(objectOf(entry.by)?.name, ''), at: parseIsoDate(entry.at), entry };
}

/** One alert of an answer; an entry without an id is skipped. */
export function readSosAlert(entry: JsonObject): SosAlert | null {
  const id = textOf(entry.id);
  if (id === null || id === '') return null;
  const nurse = objectOf(entry.nurse);
  const patient = objectOf(entry.patient);
  const acknowledged = handledOf(entry.acknowledged);
  const resolved = handledOf(entry.resolved);
  return {
    id,
    state: stateOf(entry.state),
    message: textOr(entry.message, ''),
    createdAt: parseIsoDate(entry.created_at),
    nurse: { name: textOr(nurse?.name, ''), phone: textOr(nurse?.phone, '') },
    patient: { name: textOr(patient?.name, ''), address: textOr(patient?.address, '') },
    position: positionOf(entry.position),
    acknowledged: acknowledged && { by: acknowledged.by, at: acknowledged.at },
    resolved: resolved && {
      by: resolved.by,
      at: resolved.at,
      note: textOr(resolved.entry.note, ''),
    },
  };
}

/** The `alerts` of an answer, in the order received. */
export function readSosAlerts(answer: unknown): SosAlert[] {
  return listOfObjects(expectObject(answer).alerts)
    .map(readSosAlert)
    .filter((alert): alert is SosAlert => alert !== null);
}

const alertPath = (id: string, step: 'acknowledge' | 'resolve') =>
  `/staff/sos/${encodeURIComponent(id)}/${step}`;

export const SosAlertService = {
  /** The office's list: open alerts, newest first, then the recently handled ones. */
  async officeList(signal?: AbortSignal): Promise<SosAlert[]> {
    return readSosAlerts(await ApiClient.get('/staff/sos', { signal }));
  },
  /** The signed-in nurse's latest alerts. */
  async mine(signal?: AbortSignal): Promise<SosAlert[]> {
    return readSosAlerts(await ApiClient.get('/sos/mine', { signal }));
  },
  async acknowledge(id: string, signal?: AbortSignal): Promise<void> {
    await ApiClient.post(alertPath(id, 'acknowledge'), {}, { signal });
  },
  async resolve(id: string, note: string, signal?: AbortSignal): Promise<void> {
    await ApiClient.post(alertPath(id, 'resolve'), { note }, { signal });
  },
};

export const OFFICE_SOS_KEY = ['staff', 'sos'] as const;
export const MY_SOS_KEY = ['sos', 'mine'] as const;

/** The office's alerts, asked again every `refetchInterval` ms (false: not at all). */
export function useOfficeSosQuery(refetchInterval: number | false) {
  return useUserQuery<SosAlert[]>(OFFICE_SOS_KEY, SosAlertService.officeList, {
    refetchInterval,
  });
}

/**
 * The nurse's own alerts, asked again every `interval` ms while one of them is unresolved (an
 * answered alert needs no more asking).
 */
export function useMySosQuery(interval: number | false) {
  return useUserQuery<SosAlert[]>(MY_SOS_KEY, SosAlertService.mine, {
    refetchInterval: (query) =>
      interval !== false && (query.state.data ?? []).some((a) => a.state !== 'RESOLVED')
        ? interval
        : false,
  });
}

export function useAcknowledgeSos() {
  return useAppMutation<string, void>({
    mutationFn: (id, { signal }) => SosAlertService.acknowledge(id, signal),
    invalidates: [OFFICE_SOS_KEY],
    awaitInvalidation: true,
  });
}

export function useResolveSos() {
  return useAppMutation<{ id: string; note: string }, void>({
    mutationFn: ({ id, note }, { signal }) => SosAlertService.resolve(id, note, signal),
    invalidates: [OFFICE_SOS_KEY],
    awaitInvalidation: true,
  });
}

/** Whole minutes since `date` ("0 min ago" for the first minute). */
export function minutesAgo(date: Date | null, now: Date): string {
  if (!date) return '';
  return `${Math.max(0, Math.floor((now.getTime() - date.getTime()) / 60_000))} min ago`;
}

/** Where a map shows a position: the phone's maps app, or a map site on the web. */
export function mapUrl(
  position: { latitude: number; longitude: number },
  platform: 'web' | 'ios' | 'android' | string,
): string {
  const { latitude, longitude } = position;
  if (platform === 'android') return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
  if (platform === 'ios') return `http://maps.apple.com/?ll=${latitude},${longitude}&q=SOS`;
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}
