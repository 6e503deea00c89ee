import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { UseQueryResult } from '@tanstack/react-query';
import React, { useCallback, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '@/core/ui/a11y';
import { announce } from '@/core/ui/announce';
import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { LoadingView } from '@/core/ui/StateViews';
import { StatusPill } from '@/core/ui/StatusPill';
import type { JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { SosAlertsSection } from '@/features/staff/SosAlertsSection';
import { STAFF_COMPLAINTS_TITLE, STAFF_PROFILE_TITLE } from '@/features/staff/staffHomeTitles';
import { useAcceptComplaint, useResolveComplaint } from '@/features/staff/mutations';
import { useAllComplaintsQuery, useStaffProfileQuery } from '@/features/staff/queries';
import { useAccountExit } from '@/features/auth/endSignIn';
import type { RootStackParamList } from '@/core/navigation/types';
import { focusAfterAction } from '@/platform/actionFocus';

/** A plain value as text: texts as they are, numbers and yes/no as their digits or words. */
function plainText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

type Tone = 'warning' | 'info' | 'success' | 'neutral';

/** Badge tones by status; anything but the three known texts (in upper case) is grey. */
const STATUS_TONES: Record<string, Tone> = {
  OPEN: 'warning',
  IN_PROGRESS: 'info',
  RESOLVED: 'success',
};

export function statusTone(status: string): Tone {
  return STATUS_TONES[status] ?? 'neutral';
}

export type ComplaintAction = 'Accept' | 'Resolve';

/** The actions offered for a status, left to right. */
export function actionsFor(status: string): ComplaintAction[] {
  if (status === 'OPEN') return ['Accept', 'Resolve'];
  if (status === 'RESOLVED') return [];
  return ['Resolve'];
}

/**
 * The name of an action's button: its text, then the complaint it moves on (whose, and what it
 * says), so that a list of complaints is not a row of equal names.
 */
export function complaintActionName(action: ComplaintAction, complaint: JsonObject): string {
  const patient = plainText(complaint.patient_name);
  const message = plainText(complaint.message) || '-';
  return `${action}, ${patient ? `${patient}: ` : ''}${message}`;
}

/** What a screen reader hears once a move went through. */
const MOVED_TEXT: Record<ComplaintAction, string> = {
  Accept: 'Complaint accepted',
  Resolve: 'Complaint resolved',
};

/** One label/value row of the profile. */
function _row(label: string, value: unknown) {
  return (
    <View style={styles.row} key={label}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} selectable>
        {plainText(value) ?? '-'}
      </Text>
    </View>
  );
}

/** A section card with its bold title. */
function _Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <AppCard style={styles.card}>
      <Text style={styles.cardTitle} {...headingProps(2)}>
        {title}
      </Text>
      {children}
    </AppCard>
  );
}

function _errorCard(error: unknown) {
  return (
    <_Card title="Error">
      <Text style={styles.errorText} accessibilityRole="alert">
        {errorText(error)}
      </Text>
    </_Card>
  );
}

/** A section follows its own request: spinner while it runs, the "Error" card, or content. */
function _Section<T>({
  query,
  label,
  children,
}: {
  query: UseQueryResult<T, Error>;
  label: string;
  children: (data: T) => React.ReactNode;
}) {
  if (query.isPending || query.isFetching) {
    return <LoadingView label={label} style={styles.spinner} />;
  }
  if (query.isError) return _errorCard(query.error);
  return <>{children(query.data)}</>;
}

function _ActiveBadge({ value }: { value: unknown }) {
  // Only a JSON yes or no says anything; an absent or odd value shows no badge.
  if (typeof value !== 'boolean') return null;
  return (
    <StatusPill
      label={value ? 'ACTIVE' : 'INACTIVE'}
      tone={value ? 'success' : 'danger'}
      variant="filled"
      shape="rounded"
      style={styles.activeBadge}
    />
  );
}

function _ProfileCard({ profile }: { profile: JsonObject }) {
  return (
    <_Card title={STAFF_PROFILE_TITLE}>
      {_row('Name', profile.name)}
      {_row('Role', profile.role)}
      {_row('Phone', profile.phone)}
      {_row('Email', profile.email)}
      {_row('Alt Number', profile.other_number)}
      <_ActiveBadge value={profile.is_active} />
    </_Card>
  );
}

function _ActionBtn({
  label,
  name,
  onPress,
}: {
  label: ComplaintAction;
  name: string;
  onPress: (action: ComplaintAction) => void;
}) {
  return (
    <AppButton
      label={label}
      size="mini"
      tone={label === 'Accept' ? 'warning' : 'success'}
      onPress={() => onPress(label)}
      accessibilityLabel={name}
    />
  );
}

const _ComplaintCard = React.memo(function _ComplaintCard({
  complaint,
  onAction,
}: {
  complaint: JsonObject;
  onAction: (action: ComplaintAction, id: string, complaint: JsonObject) => void;
}) {
  // A record without a status is a new one, as on the patient's side; one that is not text is
  // shown as "-" and handled like any unknown status.
  const raw = complaint.status;
  const status = raw === undefined || raw === null ? 'OPEN' : (plainText(raw) ?? '-');
  const id = plainText(complaint.id);
  const tone = statusTone(status);
  // Without an id there is nothing to send back.
  const actions = id === null ? [] : actionsFor(status);
  return (
    <View style={styles.complaint} testID="staff-complaint">
      <Text style={styles.message}>{plainText(complaint.message) || '-'}</Text>
      <View style={styles.complaintFoot}>
        <StatusPill label={status} tone={tone} size="compact" shape="rounded" />
        <View style={styles.actions}>
          {actions.map((action) => (
            <_ActionBtn
              key={action}
              label={action}
              name={complaintActionName(action, complaint)}
              onPress={(chosen) => id !== null && onAction(chosen, id, complaint)}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

const complaintKey = (complaint: JsonObject, index: number) =>
  `${plainText(complaint.id) ?? 'no-id'}-${index}`;

type Props = NativeStackScreenProps<RootStackParamList, 'StaffProfileComplaintsPage'>;

export function StaffProfileComplaintsPage({ navigation }: Props) {
  // Both reads start together when the screen opens; each section draws on its own answer.
  const profile = useStaffProfileQuery();
  const complaints = useAllComplaintsQuery();
  const accept = useAcceptComplaint();
  const resolve = useResolveComplaint();
  const exit = useAccountExit();

  const { refetch: refetchProfile } = profile;
  const { refetch: refetchComplaints } = complaints;
  const _reload = useCallback(() => {
    void refetchProfile();
    void refetchComplaints();
  }, [refetchProfile, refetchComplaints]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="refresh"
          onPress={_reload}
          accessibilityLabel="Refresh"
          iconColor={colors.ink}
        />
      ),
    });
  }, [navigation, _reload]);

  // A successful move reloads both sections; a failed one leaves the screen as it is.
  const { mutate: acceptComplaint } = accept;
  const { mutate: resolveComplaint } = resolve;
  const onAction = useCallback(
    (action: ComplaintAction, id: string, complaint: JsonObject) => {
      const onSuccess = () => {
        announce(MOVED_TEXT[action]);
        // The list is read again and its buttons drawn anew: an accepted complaint's Resolve
        // takes focus, else the screen's title.
        focusAfterAction(action === 'Accept' ? [complaintActionName('Resolve', complaint)] : []);
      };
      if (action === 'Accept') acceptComplaint(id, { onSuccess });
      else resolveComplaint(id, { onSuccess });
    },
    [acceptComplaint, resolveComplaint],
  );
  const renderComplaint = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => (
      <View style={styles.listSegment}>
        <_ComplaintCard complaint={item} onAction={onAction} />
      </View>
    ),
    [onAction],
  );
  // The complaints card is drawn in segments (top, one per complaint, bottom) so that a long
  // list is virtualised rather than rendered whole.
  const shown = complaints.isSuccess && !complaints.isFetching ? complaints.data : null;
  const listed = shown !== null && shown.length > 0 ? shown : [];

  return (
    <View style={styles.page}>
      <FlatList
        {...longListWindow}
        data={listed}
        keyExtractor={complaintKey}
        renderItem={renderComplaint}
        contentContainerStyle={styles.body}
        ListHeaderComponent={
          <>
            <_Section query={profile} label="Loading profile">
              {(data) => <_ProfileCard profile={data} />}
            </_Section>
            <View style={styles.gap} />
            <SosAlertsSection />
            {listed.length > 0 ? (
              <View style={[styles.listSegment, styles.listTop]}>
                <Text style={styles.cardTitle} {...headingProps(2)}>
                  {STAFF_COMPLAINTS_TITLE}
                </Text>
              </View>
            ) : (
              <_Section query={complaints} label="Loading complaints">
                {() => (
                  <_Card title={STAFF_COMPLAINTS_TITLE}>
                    <Text style={styles.muted}>No complaints found</Text>
                  </_Card>
                )}
              </_Section>
            )}
          </>
        }
        ListFooterComponent={
          listed.length > 0 ? <View style={[styles.listSegment, styles.listBottom]} /> : null
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']}>
        <AppButton
          label="Logout"
          tone="warning"
          busy={exit.leaving}
          onPress={() => void exit.endSignIn()}
          style={styles.logout}
        />
      </SafeAreaView>
    </View>
  );
}

const shadow = { boxShadow: `0px 3px 10px ${colors.shadowSoft}` };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.infoPageBackground },
  body: { padding: 16 },
  gap: { height: 20 },
  spinner: { flex: 0, padding: 40 },
  card: { width: '100%', marginBottom: 12, borderWidth: 0, borderRadius: 16, ...shadow },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.ink, marginBottom: 12 },
  errorText: { color: colors.danger, fontSize: 14 },
  muted: { color: colors.neutral, fontSize: 14 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  rowLabel: { width: 110, color: colors.neutral, fontSize: 14 },
  rowValue: { flex: 1, color: colors.ink, fontSize: 14, fontWeight: '700' },
  activeBadge: { alignSelf: 'flex-start', marginTop: 10 },
  complaint: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    ...shadow,
  },
  message: { fontWeight: '700', fontSize: 14, color: colors.ink, marginBottom: 10 },
  complaintFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  actions: { flexDirection: 'row', gap: 8 },
  logout: { borderRadius: 20 },
  listSegment: { backgroundColor: colors.surface, paddingHorizontal: 16 },
  listTop: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 16 },
  listBottom: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16, height: 16 },
});
