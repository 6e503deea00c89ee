import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/network/ApiClient';
import { AppException, errorText } from '@/core/network/AppException';
import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { colors } from '@/core/theme/AppTheme';
import { showSnack } from '@/core/ui/snack';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { log, redact } from '@/core/utils/log';
import { isObject, isTrue, objectOf, textOf, textOr } from '@/core/utils/read';
import { ActionCardsSection } from '@/features/duty/DashboardPage/ActionCardsSection';
import { ActiveVisitsSection } from '@/features/duty/DashboardPage/ActiveVisitsSection';
import { readDashboard } from '@/features/duty/DashboardPage/dashboardAnswer';
import { ProfileHeader } from '@/features/duty/DashboardPage/ProfileHeader';
import { DashboardService } from '@/features/duty/DashboardService';
import { WeeklyWorkGraph } from '@/features/duty/WeeklyWorkGraph';
import { resetTo } from '@/routes/navigation';
import type { RootStackParamList } from '@/routes/types';

export const SIGNATURE_PENDING_TEXT = [
  'Verification pending ⚠️',
  'Please wait for admin approval.',
  'You will receive an email after verification.',
].join('\n');

type DashboardRequest =
  { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; value: unknown };

/** A titled block: the title in bold at 17, a gap, then the content. */
function _Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function _Centred({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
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
  const isMounted = useMounted();
  const signal = useAbortSignal();
  const [loading, setLoading] = useState(true);
  const [request, setRequest] = useState<DashboardRequest | null>(null);
  const requestSeq = useRef(0);

  /** Starts a dashboard request and makes it the current one; an older answer is dropped. */
  const startDashboardRequest = useCallback(() => {
    const seq = ++requestSeq.current;
    setRequest({ state: 'pending' });
    DashboardService.fetchDashboard({ signal }).then(
      (value) => {
        if (isMounted() && seq === requestSeq.current) setRequest({ state: 'done', value });
      },
      (error: unknown) => {
        if (isMounted() && seq === requestSeq.current) setRequest({ state: 'failed', error });
      },
    );
  }, [isMounted, signal]);

  useEffect(() => {
    async function _bootstrap() {
      try {
        const profile = objectOf(await ApiClient.get('/nurse/profile/me/json', { signal }));
        const payment = await ApiClient.get('/payments/my-status', { signal });
        const nurse = objectOf(profile?.nurse);
        if (!nurse) throw new AppException('Nurse profile not found');
        if (!isObject(payment)) throw new AppException('Payment status not found');

        if (!isTrue(payment.paid)) {
          const nurseId = textOf(nurse.id) ?? undefined;
          const orderId = textOf(payment.order_id);
          const status = textOr(payment.status, 'not_started');
          const started = orderId !== null && orderId !== '';
          if (started) {
            await PaymentStorage.save('nurse', orderId, { userId: nurseId, localStatus: status });
          }
          if (!isMounted()) return;
          resetTo('PaymentVerificationPage', {
            orderId: started ? orderId : 'Not created',
            flow: 'nurse',
            userId: nurseId,
            initialStatus: status === 'not_started' ? 'failed' : status,
          });
          return;
        }

        if (!isTrue(nurse.digital_signature_verify)) {
          if (!isMounted()) return;
          showSnack({ text: SIGNATURE_PENDING_TEXT, tone: 'error', durationMs: 4000 });
          // The stored sign-in stays, so the next start runs this gate again.
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (!isMounted()) return;
          navigation.replace('/login');
          return;
        }

        if (!isMounted()) return;
        startDashboardRequest();
        setLoading(false);
      } catch (error) {
        if (!isMounted()) return;
        setLoading(false);
        showSnack({ text: errorText(error), tone: 'error' });
      }
    }
    void _bootstrap();
    // The gate runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const content = (() => {
    if (loading || request === null) return <_Progress />;
    if (request.state === 'pending') return <_Progress />;
    if (request.state === 'failed') {
      return (
        <_Centred>
          <Text style={styles.error}>{errorText(request.error)}</Text>
        </_Centred>
      );
    }
    if (!isObject(request.value)) {
      return (
        <_Centred>
          <Text style={styles.noData}>No dashboard data</Text>
        </_Centred>
      );
    }
    return (
      <DashboardContent
        answer={request.value}
        onRefresh={startDashboardRequest}
        onOpenProfile={() => navigation.push('NurseDetailPage')}
        onVisits={() => navigation.push('/visits')}
        onSos={() => navigation.push('/sos')}
        onAttendance={() => navigation.push('NurseAttendancePage')}
      />
    );
  })();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {content}
    </SafeAreaView>
  );
}

type ContentProps = {
  answer: Record<string, unknown>;
  onRefresh: () => void;
  onOpenProfile: () => void;
  onVisits: () => void;
  onSos: () => void;
  onAttendance: () => void;
};

function DashboardContent({ answer, onRefresh, ...actions }: ContentProps) {
  const dashboard = useMemo(() => readDashboard(answer), [answer]);

  useEffect(() => {
    log.info(`nurse: ${JSON.stringify(redact(dashboard.rawNurse))}`);
  }, [dashboard]);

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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.errorRed, textAlign: 'center' },
  noData: { color: colors.ink, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: 24, flexGrow: 1 },
  section: { paddingHorizontal: 16, marginBottom: 20 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.ink, marginBottom: 10 },
});
