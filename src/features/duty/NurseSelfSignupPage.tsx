/*
 * Collects a care worker's application on one screen and submits it. Typed details, nurse type and
 * date live in `useSignupForm`, the photo and document pictures in `useDocumentPickers`; the
 * component itself keeps only the picture whose upload failed. Submitting checks the text fields,
 * then the date, then hands the state of both hooks to the sign-up mutation, and the consent step
 * opens once that succeeds. An error comes back as a snack and, when it belongs to a picture, also
 * as a reason beside that picture.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage, errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppSelect } from '@/core/ui/AppSelect';
import { DatePickerDialog } from '@/core/ui/DatePickerDialog';
import { AppTextField } from '@/core/ui/AppTextField';
import { useFieldErrorIds } from '@/core/ui/FieldError';
import { formatDate } from '@/core/utils/formatDate';
import { log } from '@/core/utils/log';
import { ImageSourceSheet } from '@/features/duty/ImageSourceSheet';
import { _DateBox, _SectionCard, _UploadTile } from '@/features/duty/NurseSelfSignupPage/_parts';
import {
  _snack,
  type DocList,
  useDocumentPickers,
} from '@/features/duty/NurseSelfSignupPage/useDocumentPickers';
import {
  FIELDS,
  NURSE_TYPES,
  type SignupField,
  useSignupForm,
} from '@/features/duty/NurseSelfSignupPage/useSignupForm';
import { useSelfSignup } from '@/features/duty/onboardingMutations';
import { PickedFiles, uploadFailureText } from '@/features/duty/PickedFiles';
import { failedUploadOf } from '@/features/duty/uploadFailure';
import type { PickedImage } from '@/platform/imagePicker.types';
import type { RootStackParamList } from '@/core/navigation/types';
import { useSnackClearance } from '@/core/ui/snackClearance';

export { NURSE_TYPES } from '@/features/duty/NurseSelfSignupPage/useSignupForm';

/**
 * Tiles appear in this order. `list` indexes `pickers.docs` and also serves as the React key, so a
 * list may have one tile at the most.
 */
const DOC_TILES: { list: DocList; title: string }[] = [
  { list: 'qualification', title: 'Qualifications' },
  { list: 'experience', title: 'Experience' },
  { list: 'medical', title: 'HIV / AIDS / HBASG Documents' },
];

/**
 * Months count from zero, so this is 1 January 2000 in local time. It is the earliest date the
 * picker offers, and it also stands in for the initial and last date while the picker is closed
 * and `pickerToday` is null.
 */
const FIRST_DATE = new Date(2000, 0, 1);

/**
 * Text for the date box only; the submission passes the `Date` itself, so this pattern can change
 * without touching what is sent.
 */
function _dateText(date: Date): string {
  return formatDate(date, 'dd MMM yyyy');
}

type Props = NativeStackScreenProps<RootStackParamList, '/nurse-self-signup'>;

/** Application of a care worker without an account: details, photo and document pictures. */
export function NurseSelfSignupPage({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const form = useSignupForm();
  const pickers = useDocumentPickers();
  const signup = useSelfSignup();
  const clearance = useSnackClearance();
  const errorId = useFieldErrorIds();
  // The picture whose upload failed the last submission, and why.
  const [failed, setFailed] = useState<{ file: PickedImage; reason: string } | null>(null);

  // The checks run one after the other, so with an empty field and no date the user first sees
  // only the message about the fields. Both early returns come before `failed` is touched: a
  // picture marked by the last attempt keeps its mark until a new submission really starts.
  async function submit() {
    // `validate` does more than answer: it also stores the "Required" errors that `_field` shows
    // under the inputs.
    if (!form.validate()) {
      _snack('Please fill all required fields');
      return;
    }
    // The local copy carries the null check down to the object passed to `run`, where
    // `joiningDate` is then a plain `Date`.
    const joiningDate = form.joiningDate;
    if (joiningDate === null) {
      _snack('Please select joining date');
      return;
    }
    // Drops the mark of the previous attempt before the new one runs, so an old reason does not
    // stand beside a picture that is being sent again. If it fails once more, the catch block sets
    // the mark anew.
    setFailed(null);
    try {
      await signup.run({
        ...form.fields,
        nurseType: form.nurseType,
        joiningDate,
        photo: pickers.photo,
        docs: pickers.docs,
      });
      // The sign-up in progress is stored; the consent step reads it from there.
      navigation.push('NurseConsentPage');
    } catch (error) {
      // Log and snack carry the `errorText` form, while the line beside a picture uses
      // `errorMessage`.
      log.info(`SIGNUP ERROR: ${errorText(error)}`);
      _snack(`Signup failed: ${errorText(error)}`);
      const file = failedUploadOf(error);
      // Errors that name no picture leave `failed` null and show as the snack alone. The stored
      // file is later matched with `===`, so it has to be the very object that was passed to
      // `run`; a copy with equal contents would mark nothing.
      if (file) setFailed({ file, reason: errorMessage(error) });
    }
  }

  // Called as a plain function from `FIELDS.map`, not rendered as a component. A component type
  // created inside the page would be new on every render, and React would remount the inputs and
  // lose the focus while the user types.
  function _field(field: SignupField) {
    // Undefined while the field has no error; `setField` clears it again with the first change to
    // that field.
    const error = form.errors[field.key];
    return (
      <View key={field.key}>
        <AppTextField
          label={field.label}
          error={error}
          errorId={errorId(field.key)}
          value={form.fields[field.key]}
          onChangeText={(text) => form.setField(field.key, text)}
          keyboardType={field.keyboard}
          autoComplete={field.purpose}
          autoCapitalize={field.key === 'email' ? 'none' : 'sentences'}
        />
      </View>
    );
  }

  // Preview, labels and the comparison with `failed.file` share this object. Picking another photo
  // therefore hides the failure text by itself, since the new object no longer matches.
  const photo = pickers.photo;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => void pickers.pickPhoto()}
          style={styles.photo}
          accessibilityRole="button"
          accessibilityLabel={photo ? 'Change profile photo' : 'Add profile photo'}
        >
          {photo ? (
            <Image source={{ uri: photo.uri }} style={styles.photoImage} />
          ) : (
            <Icon source="camera" size={32} color={colors.onFilled} />
          )}
        </Pressable>
        {photo ? (
          <AppButton
            label="Remove photo"
            variant="text"
            tone="neutral"
            size="small"
            onPress={() => {
              // The mark is cleared only when it belongs to the photo; a mark on a document
              // picture has to survive the removal of the photo.
              if (failed?.file === photo) setFailed(null);
              pickers.removePhoto();
            }}
            style={styles.removePhoto}
          />
        ) : null}
        {photo && failed?.file === photo ? (
          <Text style={styles.failure}>{uploadFailureText(photo.name, failed.reason)}</Text>
        ) : null}

        <_SectionCard icon="account" title="Personal Information">
          {FIELDS.map(_field)}
        </_SectionCard>

        <_SectionCard icon="medical-bag" title="Professional Details">
          <AppSelect
            label="Nurse Type"
            options={NURSE_TYPES}
            value={form.nurseType}
            onChange={form.setNurseType}
          />
          <_DateBox
            text={form.joiningDate ? _dateText(form.joiningDate) : null}
            onPress={form.openDatePicker}
          />
        </_SectionCard>

        <_SectionCard icon="file-upload" title="Documents Upload">
          {DOC_TILES.map((tile) => (
            <View key={tile.list}>
              <_UploadTile
                title={tile.title}
                count={pickers.docs[tile.list].length}
                onPress={() => void pickers.pickMultipleDocs(tile.list)}
              />
              <PickedFiles
                files={pickers.docs[tile.list]}
                failed={failed}
                onRemove={(index) => {
                  // `index` is the place in the list as rendered. With the mark on the second of
                  // three files, removing index 0 keeps it, and it follows its file to the first
                  // place; removing index 1 clears it together with the file.
                  if (failed?.file === pickers.docs[tile.list][index]) setFailed(null);
                  pickers.removeDoc(tile.list, index);
                }}
              />
            </View>
          ))}
        </_SectionCard>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]} ref={clearance}>
        <AppButton
          label="Submit Application"
          onPress={() => void submit()}
          busy={signup.isPending}
        />
      </View>

      <ImageSourceSheet
        visible={pickers.sheetOpen}
        cameraLabel="Camera"
        galleryLabel="Gallery"
        onDone={pickers.sourceChosen}
      />
      <DatePickerDialog
        visible={form.pickerToday !== null}
        label="Select Registration Date"
        initialDate={form.pickerToday ?? FIRST_DATE}
        firstDate={FIRST_DATE}
        lastDate={form.pickerToday ?? FIRST_DATE}
        onDismiss={() => form.closeDatePicker(null)}
        onConfirm={(date) => form.closeDatePicker(date)}
      />
    </View>
  );
}

/**
 * The photo's radius of 45 is half its side of 90, which makes a circle, and `overflow: 'hidden'`
 * cuts the square picture to it. The -8 margin pulls "Remove photo" up, leaving 6 of the content
 * gap of 14. The bar's bottom padding is set inline, since it depends on the device: an inset of
 * 34 gives 46.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.infoPageBackground },
  content: { padding: 16, paddingBottom: 24, gap: 14 },
  photo: {
    alignSelf: 'center',
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: colors.identityFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: 90, height: 90 },
  failure: { alignSelf: 'center', fontSize: 13, color: colors.danger },
  removePhoto: { alignSelf: 'center', marginTop: -8 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
});
