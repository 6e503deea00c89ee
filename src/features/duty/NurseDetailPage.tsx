/*
 * Shows one nurse's profile: identity card, key figures, a month of attendance, and the ways to
 * log out or delete the account. The query supplies a NurseDetail whose texts are already
 * formatted and defaulted, so the builders and small components below lay them out without
 * checking for missing fields. Logout in the header, in the action list and at the bottom runs the
 * same function from useAccountExit, which also supplies the deletion and its busy flag. The
 * navigation header is set from inside the page and stays hidden until there is a profile to show.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { readAsOneProps } from '@/core/ui/readAsOne';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { showSuccess } from '@/core/ui/snack';
import { StatusPill } from '@/core/ui/StatusPill';
import { LoadingView } from '@/core/ui/StateViews';
import { _AttendanceChart } from '@/features/duty/NurseDetailPage/_AttendanceChart';
import type { NurseDetail } from '@/features/duty/NurseDetailPage/nurseDetailAnswer';
import { useNurseDetailQuery } from '@/features/duty/profileQueries';
import { useAccountExit } from '@/features/auth/endSignIn';
import type { RootStackParamList } from '@/core/navigation/types';

export const DELETED_TEXT = 'Account deactivated successfully';
/**
 * Used for both the column of cards and the row inside it, so the orange card sits as far from the
 * plain pair as those two sit from each other.
 */
const KPI_GAP = 12;

type Props = NativeStackScreenProps<RootStackParamList, 'NurseDetailPage'>;

/** A small grey caption over a bold value. */
function _kpiCard(caption: string, value: string, tone: 'plain' | 'orange' = 'plain') {
  // The card is announced as one phrase, such as "Attendance: 22 Days", instead of caption and
  // value as two separate stops.
  return (
    <View
      style={[styles.kpiCard, tone === 'orange' ? styles.kpiOrange : styles.kpiPlain]}
      {...readAsOneProps(`${caption}: ${value}`)}
    >
      <Text style={[styles.kpiCaption, tone === 'orange' && styles.kpiCaptionOnOrange]}>
        {caption}
      </Text>
      <Text style={styles.kpiValue}>{value}</Text>
    </View>
  );
}

/**
 * Called as a plain function after the page's early returns, so it must not use hooks: they would
 * count as the page's own and run in some renders but not in others. The units are added here, so
 * the reader's defaults come out as "- Days" and "₹ 0".
 */
function _buildKpiSection(detail: NurseDetail) {
  return (
    <View style={styles.kpis}>
      {_kpiCard('Police Verification Status', detail.policeStatus, 'orange')}
      <View style={styles.kpiRow}>
        {_kpiCard('Attendance', `${detail.attendance} Days`)}
        {_kpiCard('Credited Salary', `₹ ${detail.salary}`)}
      </View>
    </View>
  );
}

function _legendDot(color: string, label: string) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * The legend names the same two theme colours that _AttendanceChart paints its bars with. Nothing
 * ties them together in code, so a colour changed there must be changed here too.
 */
function _buildAttendanceGraphSection(detail: NurseDetail) {
  return (
    <AppCard style={styles.graphCard}>
      <SectionHeading title="Monthly Attendance" />
      <_AttendanceChart bars={detail.bars} />
      <View style={styles.legend}>
        {_legendDot(colors.success, 'Present')}
        {_legendDot(colors.danger, 'Absent')}
      </View>
    </AppCard>
  );
}

function _Badge({ text, variant }: { text: string; variant: 'green' | 'orange' }) {
  // Green is the filled success pill, while orange leaves the variant to the StatusPill default.
  return variant === 'green' ? (
    <StatusPill label={text} tone="success" variant="filled" size="compact" shape="rounded" />
  ) : (
    <StatusPill label={text} tone="highlight" size="compact" shape="rounded" />
  );
}

/**
 * A null photo selects the icon; readNurseDetail has already turned an empty photo text into null.
 * The Aadhaar badge appears only when verified, but the signature badge is always drawn, so
 * "Unsigned" and "N/A" are shown as well.
 */
function _IdentityCard({ detail, onEdit }: { detail: NurseDetail; onEdit: () => void }) {
  return (
    <View style={styles.identity} testID="identity-card">
      {detail.photo ? (
        <Image
          source={{ uri: detail.photo }}
          style={styles.photo}
          accessibilityRole="image"
          accessibilityLabel="Profile photo"
        />
      ) : (
        <View style={styles.noPhoto}>
          <Icon source="account" size={44} color={colors.teal} />
        </View>
      )}
      <View style={styles.identityText}>
        <Text style={styles.name}>{detail.name}</Text>
        <Text style={styles.identityLine}>{detail.phone}</Text>
        <Text style={styles.identityLine}>{detail.typeLine}</Text>
        <View style={styles.badges}>
          {detail.aadhaarVerified ? <_Badge text="Aadhar Verified" variant="green" /> : null}
          <_Badge text={detail.signature} variant="orange" />
        </View>
      </View>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel="Edit Profile"
        style={styles.editButton}
      >
        <Icon source="pencil" size={18} color={colors.teal} />
      </Pressable>
    </View>
  );
}

function _ActionRow({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Optional: a row that leaves it out, such as Logout, can be pressed, and Boolean() turns the
   * undefined into an explicit false for the accessibility state.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      style={styles.actionRow}
    >
      <Icon source={icon} size={22} color={colors.danger} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * All hooks run before the loading and "No data" returns, because React needs the same hooks in
 * the same order on each render.
 */
export function NurseDetailPage({ navigation }: Props) {
  const query = useNurseDetailQuery();
  const exit = useAccountExit({
    logoutLook: { destructive: true },
    deleteMessage:
      'This action will permanently remove your account and related profile data. Continue?',
    onDeleted: () => showSuccess(DELETED_TEXT),
  });
  // Folds undefined (nothing loaded) and null (an answer without a nurse record) into one case, so
  // later checks compare with null alone.
  const detail = query.data ?? null;
  // The exact opposite of the two early returns below, so the header appears together with the
  // content. Change the three conditions together.
  const showContent = !query.isPending && detail !== null;
  const _logout = exit.logout;

  // A layout effect runs before the screen is painted, so the header changes along with the body.
  // With an ordinary effect the content could be painted once under the old header.
  useLayoutEffect(() => {
    // These options are replaced only when navigation or showContent changes. The header buttons
    // therefore keep the _logout of the render that set them, and a changing value such as
    // exit.deleting would go stale here unless added to the dependencies.
    navigation.setOptions({
      headerShown: showContent,
      headerRight: () => (
        <View style={styles.titleActions}>
          <IconButton
            icon="logout"
            accessibilityLabel="Logout"
            iconColor={colors.ink}
            onPress={() => void _logout()}
          />
          <IconButton
            icon="information-outline"
            accessibilityLabel="About Us"
            iconColor={colors.ink}
            onPress={() => navigation.push('AboutUsPage')}
          />
        </View>
      ),
    });
    // The logout only reads stable values (the dialog, the stores and the navigator).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, showContent]);

  // Tested before the null check, because detail is also null while loading and "No data" would
  // otherwise flash first.
  if (query.isPending) return <LoadingView style={styles.page} />;
  // Reached when the query has settled without data as well as when the answer held no nurse.
  if (detail === null) {
    return (
      <View style={[styles.page, styles.centre]}>
        <Text>No data</Text>
      </View>
    );
  }

  // The edit page is pushed on top, so this page stays in the stack and is what the user returns
  // to after saving.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <AppCard style={styles.actions}>
        <_ActionRow icon="logout" label="Logout" onPress={() => void _logout()} />
        <Divider />
        <_ActionRow
          icon="delete-forever"
          label="Delete Account"
          onPress={() => void exit.deleteAccount()}
          disabled={exit.deleting}
        />
      </AppCard>
      <_IdentityCard detail={detail} onEdit={() => navigation.push('NurseEditProfilePage')} />
      {_buildKpiSection(detail)}
      {_buildAttendanceGraphSection(detail)}
      <AppButton
        label="Logout"
        icon="logout"
        tone="danger"
        onPress={() => void _logout()}
        accessibilityLabel="Logout"
      />
    </ScrollView>
  );
}

/**
 * The edit button is positioned absolutely and takes no room in the row, so the identity card
 * reserves it by padding: 10 from the edge plus 34 of width is 44, and paddingRight 48 leaves 4
 * points between the text and the button. A larger button needs more padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.infoPageBackground },
  centre: { alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16, gap: 16, paddingBottom: 32 },
  titleActions: { flexDirection: 'row' },
  actions: { paddingVertical: 4, paddingHorizontal: 8 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12 },
  actionText: { fontSize: 16, color: colors.ink },
  identity: {
    backgroundColor: colors.identityFill,
    borderRadius: 18,
    padding: 16,
    paddingRight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  photo: { width: 84, height: 84, borderRadius: 42 },
  noPhoto: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityText: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: colors.onFilled, fontSize: 19, fontWeight: '700' },
  identityLine: { color: colors.onFilled, fontSize: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  editButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kpis: { gap: KPI_GAP },
  kpiRow: { flexDirection: 'row', gap: KPI_GAP },
  kpiCard: { flex: 1, borderRadius: 14, padding: 14, gap: 4 },
  kpiPlain: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.cardBorder },
  kpiOrange: { backgroundColor: colors.warning },
  kpiCaption: { fontSize: 12, color: colors.neutral },
  // A darker grey keeps the caption readable on the orange card.
  kpiCaptionOnOrange: { color: colors.inkSoft },
  kpiValue: { fontSize: 18, fontWeight: '700', color: colors.ink },
  graphCard: { gap: 12 },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 13, color: colors.ink },
});
