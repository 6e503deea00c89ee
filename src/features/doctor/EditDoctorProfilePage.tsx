/*
 * Lets a doctor edit specialization, name and experience. The profile answer becomes three texts
 * through `fieldsOf`; the first keystroke copies them into state, and from then on the typed texts
 * win over the answer. Saving checks for empty fields, then builds the body with `updateBody`,
 * then sends it, and each failure stops there with the form kept. Only a successful update shows
 * its snack and leaves the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppException, errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { useFieldErrorIds } from '@/core/ui/FieldError';
import { showSnack } from '@/core/ui/snack';
import { LoadingView } from '@/core/ui/StateViews';
import { log, redact } from '@/core/utils/log';
import { parseInteger, textOr, type JsonObject } from '@/core/utils/read';
import { useUpdateDoctorProfile, type DoctorProfileUpdate } from '@/features/doctor/mutations';
import { useDoctorProfileQuery } from '@/features/doctor/queries';
import type { RootStackParamList } from '@/core/navigation/types';

type Props = NativeStackScreenProps<RootStackParamList, 'EditDoctorProfilePage'>;

export type ProfileFields = { specialization: string; name: string; experience: string };
type FieldName = keyof ProfileFields;

/**
 * Drives both the drawing, in this order, and the check for empty fields. A new entry also needs
 * its place in `fieldsOf` and `updateBody`.
 */
const FIELDS: { key: FieldName; label: string; numeric?: boolean }[] = [
  { key: 'specialization', label: 'Specialization' },
  { key: 'name', label: 'Full Name' },
  { key: 'experience', label: 'Experience (years)', numeric: true },
];

/** The form's starting texts; the phone is never part of them, so it is never sent. */
export function fieldsOf(answer: JsonObject | undefined): ProfileFields {
  // Missing values become empty texts, not "-", because what stands in a field is what gets saved.
  // The number 12 becomes "12".
  return {
    specialization: textOr(answer?.specialization, ''),
    name: textOr(answer?.name, ''),
    experience: textOr(answer?.experience_years, ''),
  };
}

/** The update body; refuses an experience that is not a whole number before anything is sent. */
export function updateBody(fields: ProfileFields): DoctorProfileUpdate {
  const years = parseInteger(fields.experience);
  // Compared with null, so a parsed 0 is not refused; "5.5" and "ten" are.
  if (years === null) throw new AppException('Experience (years) must be a whole number');
  // The texts go out as typed, untrimmed, while the experience changes from text to number.
  return { name: fields.name, specialization: fields.specialization, experience_years: years };
}

function _showError(text: string) {
  showSnack({ text, tone: 'plain' });
}

function _showSuccess() {
  showSnack({ text: 'Profile updated successfully ✅', tone: 'plain' });
}

export function EditDoctorProfilePage({ navigation }: Props) {
  const query = useDoctorProfileQuery();
  const update = useUpdateDoctorProfile();
  // Null until the doctor types: until then the form shows what the profile answer holds.
  const [edited, setEdited] = useState<ProfileFields | null>(null);
  // Set afresh by each save; typing does not clear it, so a "Required" mark stays until the next
  // attempt.
  const [missing, setMissing] = useState<Set<FieldName>>(new Set());
  // The experience was refused as not a whole number (the snack says so) and is not edited since.
  const [badExperience, setBadExperience] = useState(false);
  const errorId = useFieldErrorIds();

  // Once the profile has been read (or has failed), the form takes its texts from it.
  const loaded = !query.isPending;
  const answer = query.data;
  // A failed load has no answer and so gives three empty texts; null means only that the read is
  // still pending.
  const fields = edited ?? (loaded ? fieldsOf(answer) : null);
  // Tied to the answer, so it logs once per answer and not on each keystroke. Redaction comes
  // before the text is built.
  useEffect(() => {
    if (answer) log.detail(`doctor profile: ${JSON.stringify(redact(answer))}`);
  }, [answer]);

  const loadError = query.isError ? errorText(query.error) : null;
  // Depends on the text, so re-rendering with the same failure does not show the snack again.
  useEffect(() => {
    if (loadError) _showError(loadError);
  }, [loadError]);

  async function updateProfile() {
    if (!fields) return;
    // Only an exactly empty text counts as missing; "   " passes.
    const empty = new Set(FIELDS.filter((f) => fields[f.key] === '').map((f) => f.key));
    setMissing(empty);
    // Tests the local set, because `missing` keeps its old value until the next render.
    if (empty.size > 0) return;
    let body: DoctorProfileUpdate;
    // Kept apart from the sending below, so that only a refused number marks the experience field,
    // not a server failure.
    try {
      body = updateBody(fields);
    } catch (error) {
      setBadExperience(true);
      _showError(errorText(error));
      return;
    }
    try {
      await update.run(body);
    } catch (error) {
      _showError(errorText(error));
      return;
    }
    _showSuccess();
    navigation.goBack();
  }

  // Also hides the form while a save is running, so the button cannot be pressed twice. The page
  // stays mounted and keeps the typed texts.
  if (!fields || update.isPending) return <LoadingView />;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {FIELDS.map(({ key, label, numeric }) => (
        <AppTextField
          key={key}
          label={label}
          value={fields[key]}
          onChangeText={(text) => {
            // Stores all three texts, not just the changed one: typing a new name also fixes the
            // other two as they were shown.
            setEdited({ ...fields, [key]: text });
            if (key === 'experience') setBadExperience(false);
          }}
          keyboardType={numeric ? 'number-pad' : 'default'}
          autoComplete={key === 'name' ? 'name' : undefined}
          error={missing.has(key) ? 'Required' : null}
          invalid={key === 'experience' && badExperience}
          errorId={errorId(key)}
        />
      ))}
      <AppButton label="Save Changes" onPress={() => void updateProfile()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 16, gap: 12 },
});
