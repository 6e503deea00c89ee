/*
 * Lets a patient edit the stored profile and writes the whole record back. A loaded record is
 * split in two: texts that fill the visible fields, and held values that are never shown but must
 * travel with the update. Saving passes through three checks in order, for blank fields, a loaded
 * record and a whole-number age, and only then sends. A success closes the form, while a failure
 * leaves it open with the typed texts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppTextField, type AppTextFieldProps } from '@/core/ui/AppTextField';
import { useFieldErrorIds } from '@/core/ui/FieldError';
import { showSnack } from '@/core/ui/snack';
import { LoadingView } from '@/core/ui/StateViews';
import { log, redact } from '@/core/utils/log';
import type { JsonObject } from '@/core/utils/read';
import { useUpdatePatientProfile } from '@/features/pataint/mutations';
import {
  EMPTY_TEXTS,
  PROFILE_FIELDS,
  formOf,
  missingFields,
  profileBody,
  type HeldValues,
  type ProfileFieldKey,
  type ProfileTexts,
} from '@/features/pataint/patientProfileForm';
import { usePatientEditProfileQuery } from '@/features/pataint/queries';
import type { RootStackParamList } from '@/core/navigation/types';

/** The patient's own details that the browser or keyboard may fill in. */
const PURPOSES: Partial<Record<ProfileFieldKey, AppTextFieldProps['autoComplete']>> = {
  name: 'name',
  phone: 'tel',
  other_number: 'tel',
  email: 'email',
};

export const NOT_LOADED_TEXT =
  'Your profile has not loaded, so it cannot be saved yet. Tap "Retry" to load it again.';

type Props = NativeStackScreenProps<RootStackParamList, 'PatientUpdateProfilePage'>;

export function PatientUpdateProfilePage({ navigation }: Props) {
  const query = usePatientEditProfileQuery();
  const update = useUpdatePatientProfile();
  const [texts, setTexts] = useState<ProfileTexts>(EMPTY_TEXTS);
  const [filledFrom, setFilledFrom] = useState<JsonObject | undefined>(undefined);
  // Each loaded record fills the fields once.
  if (query.data !== filledFrom) {
    // Setting state during render makes React render again at once with the filled fields, before
    // the empty ones are shown. Remembering the record is what ends the loop: the next pass finds
    // both sides equal. A later load that yields a different object overwrites whatever has been
    // typed.
    setFilledFrom(query.data);
    if (query.data) setTexts(formOf(query.data).texts);
  }
  // Null until a load succeeds: the update writes the whole record, hidden values included.
  const held: HeldValues | null = useMemo(
    () => (query.data ? formOf(query.data).held : null),
    [query.data],
  );
  // Filled only by a save attempt, so a fresh form shows no errors. A field is marked while it is
  // in this set and its text is still blank, so typing into it removes the mark without another
  // save.
  const [invalid, setInvalid] = useState<ReadonlySet<ProfileFieldKey>>(new Set());
  const errorId = useFieldErrorIds();

  useEffect(() => {
    if (!query.data) return;
    // The record holds personal data and a password hash, so it goes through `redact` before it
    // reaches the log.
    log.detail(`patient ${JSON.stringify(redact(query.data))}`);
  }, [query.data]);

  useEffect(() => {
    // `errorUpdatedAt` is among the dependencies so that a second failure with the same error
    // still shows a snack.
    if (query.isError) showSnack({ text: errorText(query.error) });
  }, [query.isError, query.error, query.errorUpdatedAt]);

  function _setText(key: ProfileFieldKey, value: string) {
    // Building on the previous state keeps both edits when two fields change before the next
    // render, as autofill can cause.
    setTexts((previous) => ({ ...previous, [key]: value }));
  }

  async function _saveProfile() {
    const missing = missingFields(texts);
    // Replaces the whole set, so marks from an earlier attempt do not linger on fields that have
    // since been filled.
    setInvalid(new Set(missing));
    if (missing.length > 0) return;
    // Without the held values the update would overwrite the stored password hash and documents,
    // so nothing is sent. This comes after the check for blanks, so an untouched form after a
    // failed load shows "Required" and not this text.
    if (!held) {
      showSnack({ text: NOT_LOADED_TEXT });
      return;
    }
    try {
      // The body is built first: an age that is no whole number fails before anything is sent.
      await update.run(profileBody(texts, held));
    } catch (error) {
      // Catches a refused age as well as a failed request. Returning here skips the success text
      // and `goBack`, so the typed values stay for another try.
      showSnack({ text: errorText(error) });
      return;
    }
    showSnack({ text: 'Profile updated successfully' });
    navigation.goBack();
  }

  if (query.isPending) return <LoadingView />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.form}>
      {held === null ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeText}>
            Your profile could not be loaded. Saving stays off until it loads.
          </Text>
          <AppButton
            label="Retry"
            variant="outlined"
            size="compact"
            busy={query.isFetching}
            onPress={() => void query.refetch()}
          />
        </View>
      ) : null}
      {PROFILE_FIELDS.map((field) => (
        <_field
          key={field.key}
          label={field.label}
          value={texts[field.key]}
          onChangeText={(value) => _setText(field.key, value)}
          keyboard={field.keyboard}
          purpose={PURPOSES[field.key]}
          lines={field.lines}
          error={invalid.has(field.key) && texts[field.key].trim() === ''}
          errorId={errorId(field.key)}
        />
      ))}
      <AppButton
        label="Save Changes"
        busy={update.isPending}
        onPress={() => void _saveProfile()}
        style={styles.save}
      />
    </ScrollView>
  );
}

/** One labelled, required text field. */
function _field({
  label,
  value,
  onChangeText,
  keyboard = 'default',
  purpose,
  lines = 1,
  error,
  errorId,
}: {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  keyboard?: (typeof PROFILE_FIELDS)[number]['keyboard'];
  /** What the browser or keyboard may fill in. */
  purpose?: AppTextFieldProps['autoComplete'];
  /**
   * Any count above 1 switches to multiline: Address with 2 and Medical History with 3 grow, while
   * the fields with 1 stay on a single line.
   */
  lines?: number;
  error: boolean;
  /** The id of the field's error message. */
  errorId: string;
}) {
  return (
    <AppTextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboard}
      autoComplete={purpose}
      multiline={lines > 1}
      numberOfLines={lines}
      error={error ? 'Required' : null}
      errorId={errorId}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  form: { padding: 16, gap: 12 },
  notice: {
    backgroundColor: colors.dangerTint,
    borderRadius: 12,
    padding: 12,
    gap: 8,
  },
  noticeText: { color: colors.danger },
  save: { marginTop: 8 },
});
