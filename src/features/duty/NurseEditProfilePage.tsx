/*
 * Loads the nurse's sign-up record and lets it be edited. The form appears only once a record is
 * there; until then the same page frame shows a spinner or a retry view over a disabled save bar.
 * Edits, a new photo and new documents live in the form's local state, apart from the record, and
 * reach the back end together through one save. A failed save leaves all of that in place for
 * another try, and marks the picture at fault when the failure was an upload. A successful one
 * shows a message and then goes back a screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { errorMessage, errorText } from '@/core/network/AppException';
import { useWhileShown } from '@/core/network/mutation';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppSelect } from '@/core/ui/AppSelect';
import { AppTextField, type AppTextFieldProps } from '@/core/ui/AppTextField';
import { useFieldErrorIds } from '@/core/ui/FieldError';
import { showError, showSuccess } from '@/core/ui/snack';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { storedDocs, useSaveNurseProfile } from '@/features/duty/mutations';
import {
  LOAD_FAILED_TEXT,
  NURSE_TYPES,
  nurseTypeLabel,
  type DocKind,
  type SignupRecord,
} from '@/features/duty/NurseEditProfilePage/signupRecord';
import { useNurseSignupRecordQuery } from '@/features/duty/profileQueries';
import { PickedFiles, uploadFailureText } from '@/features/duty/PickedFiles';
import { failedUploadOf } from '@/features/duty/uploadFailure';
import { imagePicker } from '@/platform/imagePicker';
import { isPictureTypeError, type PickedImage } from '@/platform/imagePicker.types';
import type { RootStackParamList } from '@/core/navigation/types';
import { useSnackClearance } from '@/core/ui/snackClearance';

export const UPDATED_TEXT = 'Profile Updated Successfully ✅';
const REQUIRED = 'Required';

type Props = NativeStackScreenProps<RootStackParamList, 'NurseEditProfilePage'>;

/**
 * A key added here needs an entry in `FIELDS` too: the form draws its inputs from that list, and
 * `submit` checks only the keys found there.
 */
type FieldKey = 'otherNumber' | 'name' | 'fatherName' | 'email';
type Fields = Record<FieldKey, string>;

/** `purpose`: what the browser or keyboard may fill in (the nurse's own details only). */
const FIELDS: { key: FieldKey; label: string; purpose?: AppTextFieldProps['autoComplete'] }[] = [
  { key: 'otherNumber', label: 'Alternate Phone', purpose: 'tel' },
  { key: 'name', label: 'Name', purpose: 'name' },
  { key: 'fatherName', label: 'Father Name' },
  { key: 'email', label: 'Email', purpose: 'email' },
];

/**
 * The order here is the order on screen. Each `kind` picks both the stored documents of the record
 * and the new files in the form's state, and the button adds their joint count to the label.
 */
const DOC_BUTTONS: { kind: DocKind; label: string }[] = [
  { kind: 'qualification', label: 'Add Qualification Docs' },
  { kind: 'experience', label: 'Add Experience Docs' },
  { kind: 'police', label: 'Add Police Verification' },
];

/**
 * Shared by the form and by the loading and failure states, so the bar stays at the bottom
 * throughout. Without a record the page passes `disabled` and no `onPress`.
 */
function SaveBar({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean;
  disabled?: boolean;
  onPress?: () => void;
}) {
  const clearance = useSnackClearance();
  return (
    <View style={styles.bottomBar} ref={clearance}>
      <AppButton label="Update Profile" busy={busy} disabled={disabled} onPress={onPress} />
    </View>
  );
}

/** The nurse-type drop-down: the kit's list, opening under the editor's own caption box. */
function NurseTypeMenu({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // A stored type that the menu doesn't list is shown as its raw value and stays in the form until
  // another is chosen; "CARETAKER", which is listed, shows as "Caretaker".
  const label = nurseTypeLabel(value);
  return (
    <AppSelect
      label="Nurse Type"
      options={NURSE_TYPES}
      value={value}
      onChange={onChange}
      inline
      renderAnchor={(trigger, open) => (
        <Pressable
          {...trigger}
          accessibilityRole="button"
          accessibilityLabel={`Nurse Type: ${label}`}
          accessibilityState={{ expanded: open }}
          style={styles.menuAnchor}
        >
          <View style={styles.menuText}>
            {/* The space keeps the visible words apart, as in the button's name. */}
            <Text style={styles.menuCaption}>Nurse Type </Text>
            <Text style={styles.menuValue}>{label}</Text>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={colors.mutedText} />
        </Pressable>
      )}
    />
  );
}

/**
 * Must be mounted with a loaded record, because the text fields and the nurse type copy it on the
 * first render only. A record that arrives later doesn't overwrite what was typed, though the
 * document counts and the stored photo are read from the current `record` on each render.
 */
function EditForm({ record, onSaved }: { record: SignupRecord; onSaved: () => void }) {
  const whileShown = useWhileShown();
  const save = useSaveNurseProfile();
  const [fields, setFields] = useState<Fields>({
    otherNumber: record.otherNumber,
    name: record.name,
    fatherName: record.fatherName,
    email: record.email,
  });
  // A missing or undefined entry means the field has no error.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [nurseType, setNurseType] = useState(record.nurseType);
  // Null means no new pick, in which case the record's own photo is displayed.
  const [newPhoto, setNewPhoto] = useState<PickedImage | null>(null);
  // Holds only the pictures picked in this form. Those already stored stay in `record`, so 2
  // stored and 1 new give "(3)" on the button.
  const [newFiles, setNewFiles] = useState<Record<DocKind, PickedImage[]>>({
    qualification: [],
    experience: [],
    police: [],
  });
  // The picture whose upload failed the last save, and why.
  const [failed, setFailed] = useState<{ file: PickedImage; reason: string } | null>(null);
  const busy = save.isPending;
  const errorId = useFieldErrorIds();

  // Called as a plain function while rendering, not used as a component. A component declared
  // inside `EditForm` would be a new type on each render, so its input would be remounted and lose
  // focus at every keystroke.
  function _field(key: FieldKey, label: string, purpose: AppTextFieldProps['autoComplete']) {
    return (
      <AppTextField
        key={key}
        label={label}
        autoComplete={purpose}
        value={fields[key]}
        error={errors[key]}
        errorId={errorId(key)}
        onChangeText={(text) => {
          setFields((current) => ({ ...current, [key]: text }));
          // Typing takes the field's error away at once; the field isn't checked again until the
          // next submit.
          if (errors[key]) setErrors((current) => ({ ...current, [key]: undefined }));
        }}
      />
    );
  }

  async function _pickSingle() {
    try {
      const picked = await whileShown(imagePicker.pickImage({ source: 'gallery' }));
      // Even "none" replaces the pick, so cancelling shows the stored photo again.
      setNewPhoto(picked);
    } catch (error) {
      // A pick that throws skips `setNewPhoto`, so the photo chosen before it stays.
      showError(errorText(error));
    }
  }

  async function _pickMultiple(kind: DocKind) {
    try {
      addFiles(kind, await whileShown(imagePicker.pickImages()));
    } catch (error) {
      // The pictures of a pick that are fine are kept; the message names the types that work.
      if (isPictureTypeError(error)) addFiles(kind, error.accepted);
      showError(errorText(error));
    }
  }

  /** Takes one newly picked document out again (its place in the list). */
  function removeFile(kind: DocKind, index: number) {
    // Compared by object, not by name, so another picture with the same name can't clear the
    // failure.
    if (failed?.file === newFiles[kind][index]) setFailed(null);
    // Removes by position: index 1 of a, b, c leaves a, c.
    setNewFiles((current) => ({ ...current, [kind]: current[kind].filter((_, i) => i !== index) }));
  }

  function addFiles(kind: DocKind, picked: PickedImage[]) {
    if (picked.length === 0) return;
    // Builds on `current` because this runs after an awaited pick, when the `newFiles` of the
    // calling render may be out of date. Picks add up: two pictures and then one make three.
    setNewFiles((current) => ({ ...current, [kind]: [...current[kind], ...picked] }));
  }

  // Checks the fields first, so a refused form starts no upload or save.
  async function submit() {
    const refused: Partial<Record<FieldKey, string>> = {};
    // Trimming serves the check only. A field of blanks is refused, but " Asha " passes and is
    // handed on with its spaces.
    for (const { key } of FIELDS) if (fields[key].trim() === '') refused[key] = REQUIRED;
    // Set even when nothing is refused, which clears the marks of an earlier attempt.
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;

    // Forgets the last failed picture before the retry, so its old message isn't shown while the
    // new save runs.
    setFailed(null);
    try {
      // The profile screen underneath reads its record again once this is saved.
      await save.run({
        record,
        form: { ...fields, nurseType },
        photo: newPhoto,
        files: newFiles,
      });
    } catch (error) {
      showError(`Update failed: ${errorText(error)}`);
      // Gives a file only when the error belongs to a picture's upload; for other errors the
      // message above is all that is shown.
      const file = failedUploadOf(error);
      if (file) setFailed({ file, reason: errorMessage(error) });
      // Leaving here skips `onSaved`, so the form stays open with its edits and picks.
      return;
    }
    showSuccess(UPDATED_TEXT);
    onSaved();
  }

  // The new pick wins over the stored photo; with neither, the circle shows the camera icon.
  const photoUri = newPhoto?.uri ?? record.profilePhoto;

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => void _pickSingle()}
          accessibilityRole="button"
          accessibilityLabel="Profile photo"
          style={styles.photoCircle}
        >
          {photoUri ? (
            <Image source={{ uri: photoUri }} style={styles.photo} testID="profile-photo" />
          ) : (
            <Icon source="camera" size={32} color={colors.onFilled} />
          )}
        </Pressable>
        {newPhoto ? (
          <AppButton
            label="Remove photo"
            variant="text"
            tone="neutral"
            size="small"
            disabled={busy}
            onPress={() => {
              if (failed?.file === newPhoto) setFailed(null);
              setNewPhoto(null);
            }}
            style={styles.removePhoto}
          />
        ) : null}
        {newPhoto && failed?.file === newPhoto ? (
          <Text style={styles.failure}>{uploadFailureText(newPhoto.name, failed.reason)}</Text>
        ) : null}
        {FIELDS.map(({ key, label, purpose }) => _field(key, label, purpose))}
        <NurseTypeMenu value={nurseType} onChange={setNurseType} />
        {DOC_BUTTONS.map(({ kind, label }) => (
          <View key={kind} style={styles.docs}>
            <AppButton
              label={`${label} (${storedDocs(record, kind).length + newFiles[kind].length})`}
              icon="paperclip"
              variant="outlined"
              disabled={busy}
              onPress={() => void _pickMultiple(kind)}
            />
            <PickedFiles
              files={newFiles[kind]}
              failed={failed}
              onRemove={(index) => removeFile(kind, index)}
            />
          </View>
        ))}
      </ScrollView>
      <SaveBar busy={busy} onPress={() => void submit()} />
    </View>
  );
}

export function NurseEditProfilePage({ navigation }: Props) {
  const query = useNurseSignupRecordQuery();

  // Runs when `isError` changes, not on each render, so one failure doesn't repeat its message.
  useEffect(() => {
    if (query.isError) showError(LOAD_FAILED_TEXT);
  }, [query.isError]);

  // Tested before the waiting and error states: while a record is held, a refetch or its failure
  // doesn't replace the form and lose the typed edits.
  if (query.data) {
    return <EditForm record={query.data} onSaved={() => navigation.goBack()} />;
  }
  // `isFetching` covers a retry after a failure, so the spinner takes the place of the error view.
  const waiting = query.isPending || query.isFetching;
  return (
    <View style={styles.page}>
      {waiting ? (
        <LoadingView />
      ) : (
        // Saving a blank form would overwrite the stored record, so it is not offered.
        <ErrorView text={LOAD_FAILED_TEXT} onRetry={() => void query.refetch()} />
      )}
      <SaveBar busy={waiting} disabled />
    </View>
  );
}

/**
 * The photo circle's radius of 45 is half its side of 90, and its hidden overflow clips the square
 * picture to the circle. Change those sizes together with `photo`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: {
    padding: 16,
    gap: 14,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  photoCircle: {
    alignSelf: 'center',
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: colors.identityFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 6,
  },
  photo: { width: 90, height: 90 },
  removePhoto: { alignSelf: 'center', marginTop: -8 },
  failure: { alignSelf: 'center', fontSize: 13, color: colors.danger },
  docs: { gap: 8 },
  menuAnchor: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.field,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  menuText: { flex: 1 },
  menuCaption: { fontSize: 12, color: colors.mutedText },
  menuValue: { fontSize: 16, color: colors.ink },
  bottomBar: {
    padding: 16,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
});
