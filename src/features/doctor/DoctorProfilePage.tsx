/*
 * Draws the doctor's home from a single overview query. The raw answer goes through
 * `readOverview`, which turns it into display texts with defaults, and the page lays these out as
 * cards above a virtualised patient list. Loading and failure replace the whole list, while the
 * header buttons are set on the navigator and so sit outside that switch. Pulling the list, or the
 * header button on the web, refetches the same query. Leaving the account is handed to
 * `useAccountExit`, and the other screens are pushed on top of this one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { errorText } from '@/core/network/AppException';
import { colors, components } from '@/core/theme/AppTheme';
import { AppCard } from '@/core/ui/AppCard';
import { showSnack } from '@/core/ui/snack';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { StatusPill } from '@/core/ui/StatusPill';
import { listOfObjects, objectOf, textOr, type JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { useDoctorOverviewQuery } from '@/features/doctor/queries';
import { useAccountExit } from '@/features/auth/endSignIn';
import type { RootStackParamList } from '@/core/navigation/types';

/**
 * Tying the props to the route name lets the compiler check each `navigation.push` below against
 * the app's route list.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'DoctorProfilePage'>;

/**
 * Every value is already a text to draw, so the components below need no checks for missing data.
 */
export type DoctorOverview = {
  name: string;
  phone: string;
  specialization: string;
  /** Years of experience in text form; "0" when absent. */
  years: string;
  /**
   * The server's own figure, independent of the length of `patients`: an answer with two patients
   * and no total shows "-", not "2".
   */
  totalPatients: string;
  /**
   * `key` is the entry's position as text ("0", "1"), so it stays unique even when two patients
   * share a name or phone. It belongs to the place in the list, not to the person. `ageGender` is
   * joined here, for example "67 / Male", or "- / Female" without an age.
   */
  patients: { key: string; name: string; phone: string; ageGender: string }[];
};

/** The overview answer with its defaults: no doctor → "-" and 0 years, no patients → none. */
export function readOverview(answer: JsonObject): DoctorOverview {
  // With an empty object in place of a missing doctor, each field below falls back on its own. The
  // answer `{}` gives "-" for name, phone, specialization and total, "0" for years and an empty
  // patient list.
  const doctor = objectOf(answer.doctor) ?? {};
  return {
    name: textOr(doctor.name, '-'),
    phone: textOr(doctor.phone, '-'),
    specialization: textOr(doctor.specialization, '-'),
    years: textOr(doctor.experience_years, '0'),
    totalPatients: textOr(answer.total_patients, '-'),
    patients: listOfObjects(answer.patients).map((patient, index) => ({
      key: `${index}`,
      name: textOr(patient.name, '-'),
      phone: textOr(patient.phone, '-'),
      ageGender: `${textOr(patient.age, '-')} / ${textOr(patient.gender, '-')}`,
    })),
  };
}

/**
 * All hooks stand above the early returns, because React needs them in the same order on each
 * render. The list's own refresh spinner is fixed at off: a running fetch replaces the list with
 * the loading view, so the two would never be seen together.
 */
export function DoctorProfilePage({ navigation }: Props) {
  const query = useDoctorOverviewQuery();
  // The hook runs the question and the request for both logout and deletion; this page supplies
  // only the deletion wording and what to say afterwards.
  const exit = useAccountExit({
    deleteMessage:
      'This action will permanently remove your doctor account and linked profile data. Continue?',
    // The snack is held in a store outside this screen, so it can still be read on the login
    // screen after the stack has been replaced. It is given 4 seconds.
    onDeleted: () => showSnack({ text: 'Account deactivated successfully', durationMs: 4000 }),
  });

  // Taken out of the query so that the effect depends on this function alone; depending on the
  // whole query object would set the header again whenever that object changed.
  const refetch = query.refetch;
  // A layout effect runs before the screen is painted, so the buttons do not pop into the header a
  // frame later.
  useLayoutEffect(() => {
    navigation.setOptions({
      // These buttons belong to the navigator's header, not to the list, so they stay in place
      // while the body shows progress or a failure. On the web this keeps the refresh button
      // reachable after a failed read.
      headerRight: () => (
        <View style={styles.headerActions}>
          {/* A browser has no pull gesture: at a desk the same refresh is a button. */}
          {Platform.OS === 'web' ? (
            <IconButton
              icon="refresh"
              accessibilityLabel="Refresh"
              onPress={() => void refetch()}
            />
          ) : null}
          <IconButton
            icon="information-outline"
            accessibilityLabel="About Us"
            onPress={() => navigation.push('AboutUsPage')}
          />
        </View>
      ),
    });
  }, [navigation, refetch]);

  // A refresh shows the progress indicator until the new answer arrives.
  if (query.isPending || query.isFetching) return <LoadingView />;
  // Comes after the fetching check, so a retry shows progress rather than the old failure. It also
  // wins over earlier data: a failed refresh shows its text instead of the previous overview.
  // Below this line the query holds an answer.
  if (query.isError) return <ErrorView text={errorText(query.error)} />;

  // Worked out anew on each render and kept in no state, so the page cannot show figures from an
  // older answer than the query holds.
  const overview = readOverview(query.data);
  // Built once and used in one of two places: inside the open top segment when there are patients,
  // or inside a complete card when there are none. `hitSlop` widens the touch area of the small
  // link by 8 on each side.
  const patientsHeader = (
    <View style={styles.patientsHeader}>
      <Text style={styles.patientsTitle} {...headingProps(2)}>
        Assigned Patients
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('MyPatientsPage')}
        hitSlop={8}
      >
        <Text style={styles.seeAll}>See All</Text>
      </Pressable>
    </View>
  );
  // Header and footer must both follow this flag, or the card would be left without its lower
  // edge. Two patients give a top segment, a row without a divider, a row with one and the closing
  // strip; no patients give an ordinary card with its message and no footer.
  const hasPatients = overview.patients.length > 0;
  // The assigned patients' card is drawn in segments (top, a row per patient, bottom) so that a
  // long list is virtualised rather than rendered whole.
  return (
    <FlatList
      {...longListWindow}
      style={styles.page}
      contentContainerStyle={styles.content}
      data={overview.patients}
      keyExtractor={(patient) => patient.key}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void query.refetch()}
          colors={[colors.brandGreen]}
        />
      }
      testID="doctor-home"
      renderItem={({ item: patient, index }) => (
        <View style={styles.rowSegment}>
          {index > 0 ? <Divider /> : null}
          <View style={styles.patientRow}>
            <View style={styles.patientText}>
              <Text style={styles.patientName}>{patient.name}</Text>
              <Text style={styles.grey}>{patient.phone}</Text>
            </View>
            <Text style={styles.grey}>{patient.ageGender}</Text>
          </View>
        </View>
      )}
      ListHeaderComponent={
        <View style={styles.headerCards}>
          <AppCard>
            <View style={styles.profileTop}>
              <View style={styles.profileText}>
                <Text style={styles.name} {...headingProps(2)}>
                  {overview.name}
                </Text>
                <Text style={styles.phone}>{overview.phone}</Text>
                <Text style={styles.specialization}>
                  {`Specialization: ${overview.specialization}`}
                </Text>
              </View>
              <View style={styles.editBox}>
                <IconButton
                  icon="pencil"
                  size={20}
                  iconColor={colors.brandGreen}
                  accessibilityLabel="Edit Profile"
                  onPress={() => navigation.push('EditDoctorProfilePage')}
                  style={styles.editButton}
                />
              </View>
            </View>
            <_tag text={`${overview.years} yrs experience`} />
          </AppCard>

          <View style={styles.figures}>
            <_statCard title="Total Patients" value={overview.totalPatients} />
            <_statCard title="Experience" value={`${overview.years} yrs`} />
          </View>

          <AppCard style={styles.actions}>
            <_actionRow icon="logout" label="Logout" onPress={() => void exit.logout()} />
            <Divider />
            <_actionRow
              icon="delete-forever"
              label="Delete Account"
              onPress={() => void exit.deleteAccount()}
            />
          </AppCard>

          {hasPatients ? (
            <View style={[styles.rowSegment, styles.topSegment]}>{patientsHeader}</View>
          ) : (
            <AppCard>
              {patientsHeader}
              <Text style={styles.noPatients}>No patients assigned</Text>
            </AppCard>
          )}
        </View>
      }
      ListFooterComponent={
        hasPatients ? <View style={[styles.rowSegment, styles.bottomSegment]} /> : null
      }
    />
  );
}

/** A figure card: grey caption over a large bold value. */
function _statCard({ title, value }: { title: string; value: string }) {
  // The value comes in already formatted, such as "12 yrs" or "-". The card's `flex: 1` makes the
  // two figures share their row equally.
  return (
    <AppCard style={styles.statCard}>
      <Text style={styles.grey}>{title}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </AppCard>
  );
}

/** A small green pill. */
function _tag({ text }: { text: string }) {
  // The style's `alignSelf` keeps the pill as wide as its text; otherwise the column would stretch
  // it across the card.
  return (
    <StatusPill label={text} tone="success" size="compact" weight="semibold" style={styles.tag} />
  );
}

/**
 * One tappable line of the account card. The pressable takes its accessible name from the label
 * inside it, so the label is also what a screen reader announces for the button. Only the icon has
 * the danger colour.
 */
function _actionRow({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  /**
   * Returns nothing, so a caller with an async action starts it with `void` and the row does not
   * wait for the outcome.
   */
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.actionRow}>
      <Icon source={icon} size={22} color={colors.danger} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The patient card is put together from pieces: `rowSegment` paints the background and side
 * borders, `topSegment` and `bottomSegment` add the outer edges and rounded corners. All take
 * their values from the card theme, so a change of border or radius reaches every piece. The
 * spacing between cards sits in `headerCards`, because a gap in `content` would also open between
 * the patient rows and split the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  headerActions: { flexDirection: 'row' },
  content: { padding: 16, flexGrow: 1 },
  headerCards: { gap: 16 },
  rowSegment: {
    backgroundColor: components.card.backgroundColor,
    borderColor: components.card.borderColor,
    borderLeftWidth: components.card.borderWidth,
    borderRightWidth: components.card.borderWidth,
    paddingHorizontal: 16,
  },
  topSegment: {
    paddingTop: 16,
    borderTopWidth: components.card.borderWidth,
    borderTopLeftRadius: components.card.borderRadius,
    borderTopRightRadius: components.card.borderRadius,
  },
  bottomSegment: {
    height: 16,
    borderBottomWidth: components.card.borderWidth,
    borderBottomLeftRadius: components.card.borderRadius,
    borderBottomRightRadius: components.card.borderRadius,
  },
  profileTop: { flexDirection: 'row', alignItems: 'flex-start' },
  profileText: { flex: 1, gap: 4 },
  name: { fontSize: 22, fontWeight: '700', color: colors.ink },
  phone: { fontSize: 13, color: colors.mutedText },
  specialization: { fontSize: 15, color: colors.ink, marginTop: 4 },
  editBox: {
    borderRadius: 10,
    backgroundColor: colors.successTint,
    borderWidth: components.card.borderWidth,
    borderColor: colors.cardBorder,
  },
  editButton: { margin: 0 },
  tag: { alignSelf: 'flex-start', marginTop: 12 },
  figures: { flexDirection: 'row', gap: 12 },
  statCard: { flex: 1, gap: 6 },
  statValue: { fontSize: 24, fontWeight: '700', color: colors.ink },
  actions: { paddingVertical: 4 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  actionLabel: { fontSize: 16, color: colors.ink },
  patientsHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  patientsTitle: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.ink },
  seeAll: { color: colors.info, fontWeight: '700' },
  noPatients: { color: colors.neutral, textAlign: 'center', paddingVertical: 12 },
  patientRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  patientText: { flex: 1 },
  patientName: { fontWeight: '700', color: colors.ink },
  grey: { color: colors.neutral },
});
