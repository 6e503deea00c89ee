/*
 * Shows the nurse's home screen in two stages: a gate query decides what may be shown, and only an
 * outcome of kind `open` enables the dashboard query. An `unpaid` outcome hands its exit to the
 * fee gate, while `signaturePending` shows a message and replaces this screen with the login.
 * DashboardPage holds the queries and the navigation, and picks between progress, an error text, a
 * no-data note and DashboardContent. DashboardContent turns the raw answer into typed parts
 * through readDashboard and shares them out to the header and the sections.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps, mainProps } from '@/core/ui/a11y';
import { errorText } from '@/core/network/AppException';
import { useKeptAt } from '@/core/network/queryClient';
import { useOutboxSender } from '@/core/offline/appOutbox';
import { OfflineBanner } from '@/core/offline/OfflineBanner';
import { colors } from '@/core/theme/AppTheme';
import { showSnack } from '@/core/ui/snack';
import { log, redact } from '@/core/utils/log';
import { isObject } from '@/core/utils/read';
import { ActionCardsSection } from '@/features/duty/DashboardPage/ActionCardsSection';
import { ActiveVisitsSection } from '@/features/duty/DashboardPage/ActiveVisitsSection';
import { readDashboard } from '@/features/duty/DashboardPage/dashboardAnswer';
import { ProfileHeader } from '@/features/duty/DashboardPage/ProfileHeader';
import { DASHBOARD_KEY, useDashboardGateQuery, useDashboardQuery } from '@/features/duty/queries';
import { WeeklyWorkGraph } from '@/features/duty/WeeklyWorkGraph';
import { useFeeGate } from '@/features/payment/feeGate';
import { OpenSosBanner } from '@/features/sos/SosAlertStatus';
import type { RootStackParamList } from '@/core/navigation/types';

export const SIGNATURE_PENDING_TEXT = [
  'Verification pending ⚠️',
  'Please wait for admin approval.',
  'You will receive an email after verification.',
].join('\n');

/** A titled block: the title in bold at 17, a gap, then the content. */
function _Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} {...headingProps(2)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Carries `mainProps` because the states drawn with it stand in for DashboardContent, which puts
 * the same props on its own inner View. Just one of the two is on screen at a time, so the page
 * has a single main area in either case.
 */
function _Centred({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.centred} {...mainProps}>
      {children}
    </View>
  );
}

function _Progress() {
  return (
    <_Centred>
      <ActivityIndicator color={colors.brandGreen} size="large" accessibilityLabel="Loading" />
    </_Centred>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, '/dashboard'>;

export function DashboardPage({ navigation }: Props) {
  const gate = useDashboardGateQuery();
  // Undefined until the gate has answered. The checks below use `?.`, so a missing outcome starts
  // no exit, no login redirect and no dashboard request, and ends at the progress indicator.
  const outcome = gate.data;
  const dashboard = useDashboardQuery({ enabled: outcome?.kind === 'open' });
  const keptAt = useKeptAt(DASHBOARD_KEY);
  // The nurse's home: what waits on the phone goes out from here on.
  useOutboxSender();

  // An unpaid fee: the pending payment is stored, then the verification screen is the only one.
  const feeGate = useFeeGate(outcome?.kind === 'unpaid' ? outcome.exit : undefined);

  // Waiting for the signature check: the message, then the login; nothing once the screen is gone.
  useEffect(() => {
    if (outcome?.kind !== 'signaturePending') return undefined;
    showSnack({ text: SIGNATURE_PENDING_TEXT, tone: 'error', durationMs: 4000 });
    // The stored sign-in stays, so the next start runs this gate again.
    const timer = setTimeout(() => navigation.replace('/login'), 0);
    // The cleanup also runs when `outcome` becomes another object, so a newer gate answer cancels
    // the move to the login that the older one had scheduled.
    return () => clearTimeout(timer);
  }, [outcome, navigation]);

  // A failed gate leaves the progress indicator; the reason shows once.
  const gateError = gate.error ?? feeGate.error;
  // Keyed on the error object, so a re-render with the same error does not repeat the snack. When
  // both gates hold an error, the `??` above lets the dashboard gate's error win.
  useEffect(() => {
    if (gateError) showSnack({ text: errorText(gateError), tone: 'error' });
  }, [gateError]);

  // The order of these checks matters. The gate comes first because the dashboard query is not
  // enabled before it opens; fetching comes before the error, so a new attempt after a failure
  // shows progress instead of the old error text; the shape check comes last, when an answer has
  // arrived.
  const content = (() => {
    if (outcome?.kind !== 'open') return <_Progress />;
    // A pull shows the indicator until the new answer arrives.
    if (dashboard.isPending || dashboard.isFetching) return <_Progress />;
    if (dashboard.isError) {
      return (
        <_Centred>
          <Text style={styles.error}>{errorText(dashboard.error)}</Text>
        </_Centred>
      );
    }
    // readDashboard reads named fields from its argument, so an answer that is not an object stops
    // here with a plain note.
    if (!isObject(dashboard.data)) {
      return (
        <_Centred>
          <Text style={styles.noData}>No dashboard data</Text>
        </_Centred>
      );
    }
    return (
      <DashboardContent
        // Each answer builds the page anew, punch card included.
        key={dashboard.dataUpdatedAt}
        answer={dashboard.data}
        onRefresh={() => void dashboard.refetch()}
        onOpenProfile={() => navigation.push('NurseDetailPage')}
        onVisits={() => navigation.push('/visits')}
        onSos={() => navigation.push('/sos')}
        onAttendance={() => navigation.push('NurseAttendancePage')}
      />
    );
  })();

  // The banner gets the kept time only when the gate is open; on the other outcomes no dashboard
  // data is on screen that the time could describe.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <OfflineBanner keptAt={outcome?.kind === 'open' ? keptAt : null} />
      {content}
    </SafeAreaView>
  );
}

/**
 * `answer` has passed the isObject check in DashboardPage, but its fields are still unchecked;
 * readDashboard supplies the defaults.
 */
type ContentProps = {
  answer: Record<string, unknown>;
  onRefresh: () => void;
  onOpenProfile: () => void;
  onVisits: () => void;
  onSos: () => void;
  onAttendance: () => void;
};

function DashboardContent({ answer, onRefresh, ...actions }: ContentProps) {
  // The memo keeps the same parsed object across re-renders. The logging effects here and in
  // ActiveVisitsSection depend on its identity, so without it they would log again on each render.
  const dashboard = useMemo(() => readDashboard(answer), [answer]);

  useEffect(() => {
    log.detail(`nurse: ${JSON.stringify(redact(dashboard.rawNurse))}`);
  }, [dashboard]);

  // `refreshing` can stay false because a refetch makes DashboardPage swap this whole list for the
  // progress indicator. `alwaysBounceVertical` lets the pull work on iOS even when the content is
  // shorter than the screen.
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.brandGreen]} />
      }
      testID="dashboard-list"
    >
      <ProfileHeader nurse={dashboard.nurse} onOpenProfile={actions.onOpenProfile} />
      {/* The nurse's card is the page's banner; the sections below are its main content. */}
      <View {...mainProps}>
        <OpenSosBanner style={styles.sosBanner} />
        <_Section title="Today's Visits">
          <ActiveVisitsSection visits={dashboard.visits} raw={dashboard.rawVisits} />
        </_Section>
        <_Section title="Weekly Work Hours">
          <WeeklyWorkGraph weeklyHours={dashboard.weeklyHours} />
        </_Section>
        <_Section title="Quick Actions">
          <ActionCardsSection
            nurseId={dashboard.nurse.nurseId}
            dutyStatus={dashboard.nurse.status}
            onVisits={actions.onVisits}
            onSos={actions.onSos}
            onAttendance={actions.onAttendance}
          />
        </_Section>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.errorText, textAlign: 'center' },
  noData: { color: colors.ink, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: 24, flexGrow: 1 },
  section: { paddingHorizontal: 16, marginBottom: 20 },
  sosBanner: { marginHorizontal: 16, marginBottom: 20 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.ink, marginBottom: 10 },
});
