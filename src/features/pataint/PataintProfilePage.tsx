/*
 * Shows a patient's home once the fee gate reports the fee as paid, and otherwise progress, an
 * error with a retry, or the exit to a payment screen. The gate query runs first, and its decision
 * both enables the record query and feeds the fee gate hook that leads an unpaid patient away.
 * With a paid decision at rest, the record goes through one parsing step, and the tabs draw from
 * that result. The footer with logout and account deletion sits outside the tabs, so it depends on
 * the gate but not on the record.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bannerProps, mainProps } from '@/core/ui/a11y';
import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { showSuccess } from '@/core/ui/snack';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { EquipmentPage } from '@/features/pataint/EquipmentPage';
import { PATIENT_HOME_TITLE } from '@/features/pataint/PataintProfilePage.titles';
import { usePatientGateQuery, usePatientProfileQuery } from '@/features/pataint/queries';
import { MedicationsList } from '@/features/pataint/records/MedicationsList';
import { RecordActionBar } from '@/features/pataint/records/RecordActionBar';
import { RecordDetailsTab } from '@/features/pataint/records/RecordDetailsTab';
import { RecordTabs } from '@/features/pataint/records/RecordTabs';
import { VitalsList } from '@/features/pataint/records/VitalsList';
import { readPatientRecord } from '@/features/pataint/records/patientRecord';
import { useAccountExit } from '@/features/auth/endSignIn';
import { useFeeGate } from '@/features/payment/feeGate';
import type { RootStackParamList } from '@/core/navigation/types';
import { useSnackClearance } from '@/core/ui/snackClearance';

export { PATIENT_HOME_TITLE };
export const GATE_FALLBACK_TEXT = 'Could not verify payment status.';

/** The failure's text with every "Exception:" taken out, trimmed. */
export function gateErrorText(error: unknown): string {
  // Splitting and joining removes each occurrence, not just a leading one: "Exception: Down"
  // becomes " Down" and is trimmed to "Down". A text of nothing but "Exception:" ends up empty,
  // which is why the caller falls back to a fixed sentence with `||`.
  return errorText(error).split('Exception:').join('').trim();
}

type Props = NativeStackScreenProps<RootStackParamList, 'PataintProfilePage'>;

export function PataintProfilePage({ navigation }: Props) {
  const gate = usePatientGateQuery();
  const decision = gate.data;
  // A paid decision counts only while no gate read is running. During a reload the old decision is
  // still in `gate.data`, and without the second test the screen would act on an answer that is
  // about to be replaced.
  const paid = decision?.kind === 'paid' && !gate.isFetching;
  // Unlike `paid`, this ignores a running gate reload, so the record query stays enabled while the
  // fee status is read again. Before any decision, or with an unpaid one, it is disabled.
  const profile = usePatientProfileQuery(decision?.kind === 'paid');
  // Unpaid: the pending payment is stored, then the verification (or consent) screen opens. A
  // failure of that step shows like a failed gate.
  const feeGate = useFeeGate(
    decision?.kind === 'unpaid' && !gate.isFetching ? decision.exit : undefined,
  );

  function _retry() {
    // Both failure sources are handled here, since the error view serves either. If only the gate
    // were read again, an old fee gate error would bring the error view back as soon as the read
    // ended.
    feeGate.clearError();
    void gate.refetch();
  }

  // The constant is declared further down the module, which works because this line runs at render
  // time, after the whole module has been evaluated. The comparison is strict: a height of 559 is
  // short, 560 is not.
  const short = useWindowDimensions().height < SHORT_WINDOW;

  // A failed gate read takes precedence; the fee gate's own error is looked at only when the gate
  // query is not in error.
  const failure = gate.isError ? gate.error : feeGate.error;
  // While a retry is fetching, the failure is passed over and the progress below shows instead.
  // The early returns start here, after the last hook, because React needs the same hooks to run
  // in the same order on each render.
  if (failure && !gate.isFetching) {
    return (
      <SafeAreaView style={styles.page}>
        <ErrorView
          text={gateErrorText(failure) || GATE_FALLBACK_TEXT}
          icon="cloud-off-outline"
          onRetry={_retry}
          retryLabel="TRY AGAIN"
          retryIcon="refresh"
          retryVariant="filled"
        />
      </SafeAreaView>
    );
  }
  // Unpaid: the progress stays until the screen is gone.
  if (!paid) {
    return (
      <SafeAreaView style={styles.page} {...mainProps}>
        <LoadingView />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <Appbar.Header
        statusBarHeight={0}
        style={[styles.titleBar, short && styles.titleBarShort]}
        {...bannerProps}
      >
        <Appbar.Content title={PATIENT_HOME_TITLE} titleStyle={styles.title} />
        <Appbar.Action
          icon="information-outline"
          accessibilityLabel="About Us"
          onPress={() => navigation.push('AboutUsPage')}
        />
      </Appbar.Header>
      {/* The account's buttons belong to the screen's content, pinned under the tabs. */}
      <View style={styles.body} {...mainProps}>
        <View style={styles.body}>
          <PatientRecordTabs
            profile={profile}
            onEditProfile={() => navigation.push('PatientUpdateProfilePage')}
            onComplaints={() => navigation.push('MyComplaintsPage')}
          />
        </View>
        <HomeFooter />
      </View>
    </SafeAreaView>
  );
}

/**
 * The literal types kept by `as const` become the keys of the `render` map below, so a tab added
 * here without a renderer there does not compile.
 */
const TAB_LABELS = [
  { key: 'details', label: 'Details' },
  { key: 'vitals', label: 'Vitals' },
  { key: 'medications', label: 'Medications' },
  { key: 'equip', label: 'Equip' },
] as const;

function PatientRecordTabs({
  profile,
  onEditProfile,
  onComplaints,
}: {
  profile: { isSuccess: boolean; data: unknown };
  onEditProfile: () => void;
  onComplaints: () => void;
}) {
  // Parsing is repeated only when the query's success flag or data changes, not on each render.
  // Null has two meanings here: not loaded yet, or loaded but unreadable. The placeholder choice
  // below tells them apart by `isSuccess`.
  const record = useMemo(
    () => (profile.isSuccess ? readPatientRecord(profile.data) : null),
    [profile.isSuccess, profile.data],
  );
  const render: Record<(typeof TAB_LABELS)[number]['key'], () => React.ReactNode> = {
    details: () =>
      record ? (
        <RecordDetailsTab
          record={record}
          infoAction={
            <IconButton
              icon="pencil"
              size={20}
              iconColor={colors.brandGreen}
              accessibilityLabel="Edit Profile"
              onPress={onEditProfile}
              style={styles.editButton}
            />
          }
          actionBar={<RecordActionBar label="Raise Complaint" onPress={onComplaints} />}
        />
      ) : null,
    vitals: () => (record ? <VitalsList vitals={record.vitals} /> : null),
    medications: () => (record ? <MedicationsList medications={record.medications} /> : null),
    // The one renderer that does not look at `record`; the other three give null without it.
    equip: () => <EquipmentPage />,
  };
  // Stays undefined when a record was read. Otherwise it is the progress before success, or the
  // empty view when the answer arrived but gave no record.
  let placeholder: React.ReactNode | undefined;
  // A failed record load keeps the progress; the footer and the title bar still work.
  if (!profile.isSuccess) placeholder = <LoadingView />;
  else if (!record) placeholder = <EmptyView text="Could not read the patient record." />;
  return (
    <RecordTabs
      tabs={TAB_LABELS.map((tab) => ({ ...tab, render: render[tab.key] }))}
      placeholder={placeholder}
    />
  );
}

function HomeFooter() {
  const exit = useAccountExit({
    deleteMessage:
      'This action will permanently remove your account and linked patient records. Continue?',
    onDeleted: () => showSuccess('Account deactivated successfully'),
  });
  // While a deletion runs, Logout is disabled and Delete Account shows as busy, so the two account
  // actions are not started on top of each other from here.
  const deleting = exit.deleting;
  const clearance = useSnackClearance();
  // A short window (a desk zoomed in) keeps the two buttons side by side, so the record keeps
  // room to show under the title and the tabs.
  const short = useWindowDimensions().height < SHORT_WINDOW;
  // An equal flex share for each button works only together with the row direction of
  // `footerShort`, so both hang on the same `short` flag.
  const buttonStyle = short ? styles.footerButtonShort : undefined;

  return (
    <View style={[styles.footer, short && styles.footerShort]} ref={clearance}>
      <AppButton
        label="Logout"
        icon="logout"
        tone="danger"
        onPress={() => void exit.logout()}
        disabled={deleting}
        style={buttonStyle}
      />
      <AppButton
        label="Delete Account"
        icon="delete-forever"
        tone="danger"
        variant="outlined"
        busy={deleting}
        onPress={() => void exit.deleteAccount()}
        style={buttonStyle}
      />
    </View>
  );
}

/** Below this window height the title bar is lower and the footer's buttons stand side by side. */
const SHORT_WINDOW = 560;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  titleBar: { backgroundColor: colors.pageBackground, elevation: 0 },
  titleBarShort: { height: 48 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  body: { flex: 1 },
  editButton: { margin: 0 },
  footer: {
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  footerShort: { flexDirection: 'row', paddingTop: 6, paddingBottom: 6 },
  footerButtonShort: { flex: 1 },
});
