/*
 * Lets a nurse choose a patient, describe an emergency and send it as an alert. The patient list
 * comes from a query; the selector stays shut while that is pending, and the picker, rendered
 * while `searching` is true, hands a patient or null back through `_closeSearch`. `_sendSOS`
 * checks the input, runs the mutation and ends in one of three ways: a success snack and a step
 * back, an error snack, or the SosNotSent box when no answer came. Both failures leave the form as
 * it was, because `message` and `selected` change only through the user's typing and choosing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { getConfig } from '@/config';
import { errorText } from '@/core/network/AppException';
import { isNoAnswer } from '@/core/network/failures';
import { colors, radii } from '@/core/theme/AppTheme';
import { invalidFieldProps } from '@/core/ui/FieldError';
import { showError, showSuccess } from '@/core/ui/snack';
import { textOf, textOr, type JsonObject } from '@/core/utils/read';
import { LOAD_PATIENTS_FAILED } from '@/features/sos/NurseService';
import { PatientSearchDelegate } from '@/features/sos/PatientSearchDelegate';
import { SosAlertStatus } from '@/features/sos/SosAlertStatus';
import { SosNotSent } from '@/features/sos/SOSPage/SosNotSent';
import { useTriggerSos } from '@/features/sos/mutations';
import { useSosPatientsQuery } from '@/features/sos/queries';
import type { RootStackParamList } from '@/core/navigation/types';
import { useSnackClearance } from '@/core/ui/snackClearance';

export const SOS_RED = colors.danger;
const LIGHT_RED = colors.alertTint;
/**
 * Serves as both the placeholder and the accessibility label, so the field keeps its name once
 * text hides the placeholder.
 */
export const MESSAGE_HINT = 'Describe the emergency (accident, threat, medical issue...)';

/** What the selector shows for a chosen patient. */
export function selectedPatientText(patient: JsonObject): string {
  // For example, `{ name: 'Bela Rao', room_no: 4 }` gives "Bela Rao • Room 4", and an entry with
  // neither field gives "Unknown • Room -".
  return `${textOr(patient.name, 'Unknown')} • Room ${textOr(patient.room_no, '-')}`;
}

type Props = NativeStackScreenProps<RootStackParamList, '/sos'>;

/**
 * One shared array, so the picker gets the same `patients` prop on each render without data; a
 * literal `[]` there would be a new value every time.
 */
const NO_PATIENTS: JsonObject[] = [];

/** Raises an emergency alert about one of the nurse's patients. */
export function SOSPage({ navigation }: Props) {
  const trigger = useTriggerSos();
  const clearance = useSnackClearance();
  const sending = trigger.isPending;
  const [message, setMessage] = useState('');
  // An empty message was refused (the snack says so) and is not typed into since.
  const [messageMissing, setMessageMissing] = useState(false);
  // Holds the whole entry and not just its id, so the choice and its label do not depend on the
  // list still containing it after a reload.
  const [selected, setSelected] = useState<JsonObject | null>(null);
  const [searching, setSearching] = useState(false);
  // The last send got no answer: the screen says so and offers another try (never a queue).
  const [notSent, setNotSent] = useState(false);
  const patientsQuery = useSosPatientsQuery();
  // The selector waits for the first answer; after a failure the picker offers Retry.
  const loadingPatients = patientsQuery.isPending;

  // Every failed load says so, the first one and those of the picker's Retry.
  const { errorUpdatedAt } = patientsQuery;
  // `errorUpdatedAt` is 0 until a load fails and takes a new timestamp with each failure. Keyed on
  // it, the effect speaks once per failed load and not on every render.
  useEffect(() => {
    if (errorUpdatedAt > 0) showError(LOAD_PATIENTS_FAILED);
  }, [errorUpdatedAt]);

  function _openPatientSearch() {
    // The selector is only marked as disabled for accessibility and still receives presses, so
    // this guard is what keeps the picker shut.
    if (loadingPatients) return;
    setSearching(true);
  }

  // A null means the search was left without a choice; the earlier selection then stands.
  function _closeSearch(patient: JsonObject | null) {
    setSearching(false);
    if (patient) setSelected(patient);
  }

  // Each refusal returns before anything is sent, so one press gives at most one complaint. The
  // footer button and the retry of the SosNotSent box both call this, so a retry checks and sends
  // what the form holds now, not a copy of the failed attempt.
  async function _sendSOS() {
    if (!selected) {
      showError('Please select a patient');
      return;
    }
    // "   " is refused here, while "Breathing trouble " passes and is sent with its trailing
    // space.
    if (message.trim() === '') {
      setMessageMissing(true);
      showError('Please enter emergency message');
      return;
    }
    // An entry without an id cannot name the patient of the alert.
    const patientId = textOf(selected.patient_id);
    // The empty string is refused along with null, as it would produce a request ending in
    // `patient_id=` with no value.
    if (patientId === null || patientId === '') {
      showError('Please select a patient');
      return;
    }
    // Cleared after the checks and before the send: a refused press leaves the box standing, while
    // a real new try removes it until that try also gets no answer.
    setNotSent(false);
    try {
      await trigger.run({ message, patientId });
    } catch (error) {
      // A missing answer brings up the box, which stays with its retry; an answered failure gets a
      // snack. Both then return, so the success snack and `goBack` are skipped and the screen
      // keeps its input.
      if (isNoAnswer(error)) setNotSent(true);
      else showError(errorText(error));
      return;
    }
    // The snack is kept in a store outside this screen, so it can still be read after `goBack` has
    // closed the page.
    showSuccess('SOS sent successfully');
    navigation.goBack();
  }

  // One string for the visible text and the accessibility label, so the two cannot drift apart.
  const selectorText = selected ? selectedPatientText(selected) : 'Select Patient';
  // The footer sits outside the ScrollView, so SEND SOS stays in view while the form scrolls. The
  // picker's `failed` is true only when no fetch is running, so pressing Retry replaces the error
  // with the loading state at once.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.warning}>
          <Icon source="alert" size={28} color={SOS_RED} />
          <View style={styles.warningText}>
            <Text style={styles.warningLine}>Use SOS only in real emergencies.</Text>
            <Text style={styles.warningLine}>Admin will be alerted immediately.</Text>
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selectorText}
          accessibilityState={{ disabled: loadingPatients }}
          onPress={_openPatientSearch}
          style={styles.card}
        >
          <View style={styles.selector}>
            <Icon source="account" size={24} color={colors.brandGreen} />
            <Text
              style={[
                styles.selectorText,
                { color: selected ? colors.black : colors.placeholderText },
              ]}
            >
              {selectorText}
            </Text>
            <Icon source="magnify" size={24} color={colors.mutedText} />
          </View>
        </Pressable>

        <View style={[styles.card, styles.messageCard]}>
          <TextInput
            value={message}
            onChangeText={(text) => {
              // Any typing lifts the invalid mark, even a blank; the next send judges the text
              // again.
              setMessage(text);
              setMessageMissing(false);
            }}
            placeholder={MESSAGE_HINT}
            placeholderTextColor={colors.placeholderText}
            accessibilityLabel={MESSAGE_HINT}
            multiline
            numberOfLines={4}
            maxLength={2000}
            textAlignVertical="top"
            style={styles.message}
            {...invalidFieldProps(messageMissing)}
          />
        </View>
        {notSent ? (
          <SosNotSent
            officePhone={getConfig().officePhone}
            busy={sending}
            onRetry={() => void _sendSOS()}
          />
        ) : null}
        <SosAlertStatus />
      </ScrollView>

      <View style={styles.footer} ref={clearance}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SEND SOS"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={() => void _sendSOS()}
          style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
        >
          {sending ? (
            <ActivityIndicator
              size="small"
              color={colors.onFilled}
              accessibilityLabel="Sending SOS"
            />
          ) : (
            <Text style={styles.sendLabel}>SEND SOS</Text>
          )}
        </Pressable>
      </View>

      {searching ? (
        <PatientSearchDelegate
          patients={patientsQuery.data ?? NO_PATIENTS}
          loading={patientsQuery.isFetching}
          failed={patientsQuery.isError && !patientsQuery.isFetching}
          onRetry={() => void patientsQuery.refetch()}
          onClose={_closeSearch}
        />
      ) : null}
    </View>
  );
}

/**
 * `page` fills the screen, so the scroll area gets the height the footer leaves. `messageCard`
 * clips the text field to the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 14, gap: 14 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: LIGHT_RED,
    borderRadius: 16,
    padding: 16,
  },
  warningText: { flex: 1, gap: 2 },
  warningLine: { color: colors.alertText, fontSize: 14, fontWeight: '600' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  selector: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  selectorText: { flex: 1, fontSize: 16 },
  messageCard: { overflow: 'hidden' },
  message: {
    minHeight: 110,
    padding: 16,
    fontSize: 15,
    lineHeight: 21,
    color: colors.ink,
    // The card already frames the field; no browser focus ring on top of it.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
  footer: { padding: 14 },
  send: {
    height: 52,
    borderRadius: radii.filledButton,
    backgroundColor: SOS_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { opacity: 0.85 },
  sendLabel: { color: colors.onFilled, fontWeight: '700', fontSize: 16, letterSpacing: 0.5 },
});
