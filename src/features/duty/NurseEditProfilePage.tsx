import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { ApiClient } from '@/core/network/ApiClient';
import { errorText } from '@/core/network/AppException';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { FieldError, fieldErrorProps, useFieldErrorIds } from '@/core/ui/FieldError';
import { showError, showSuccess } from '@/core/ui/snack';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { FileUploadService } from '@/features/duty/FileUploadService';
import {
  LOAD_FAILED_TEXT,
  NURSE_TYPES,
  nurseTypeLabel,
  updateBody,
  type SignupRecord,
} from '@/features/duty/NurseEditProfilePage/signupRecord';
import { NURSE_DETAIL_KEY, useNurseSignupRecordQuery } from '@/features/duty/profileQueries';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedImage } from '@/platform/imagePicker.types';
import type { RootStackParamList } from '@/core/navigation/types';

export const UPDATED_TEXT = 'Profile Updated Successfully ✅';
const REQUIRED = 'Required';

type Props = NativeStackScreenProps<RootStackParamList, 'NurseEditProfilePage'>;

type FieldKey = 'otherNumber' | 'name' | 'fatherName' | 'email';
type Fields = Record<FieldKey, string>;
type DocKind = 'qualification' | 'experience' | 'police';

const FIELDS: { key: FieldKey; label: string }[] = [
  { key: 'otherNumber', label: 'Alternate Phone' },
  { key: 'name', label: 'Name' },
  { key: 'fatherName', label: 'Father Name' },
  { key: 'email', label: 'Email' },
];

const DOC_BUTTONS: { kind: DocKind; label: string; stored: (r: SignupRecord) => string[] }[] = [
  { kind: 'qualification', label: 'Add Qualification Docs', stored: (r) => r.qualificationDocs },
  { kind: 'experience', label: 'Add Experience Docs', stored: (r) => r.experienceDocs },
  { kind: 'police', label: 'Add Police Verification', stored: (r) => r.policeDocs },
];

/** The look of the editor's text fields. */
function _dec(label: string) {
  return {
    mode: 'outlined' as const,
    label,
    accessibilityLabel: label,
    outlineColor: colors.fieldBorder,
    activeOutlineColor: colors.brandGreen,
    outlineStyle: { borderRadius: radii.field },
    style: styles.field,
  };
}

function _BottomBar({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean;
  disabled?: boolean;
  onPress?: () => void;
}) {
  return (
    <View style={styles.bottomBar}>
      <AppButton label="Update Profile" busy={busy} disabled={disabled} onPress={onPress} />
    </View>
  );
}

/** The nurse-type drop-down: the list opens under the field and closes on a choice. */
function NurseTypeMenu({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const [open, setOpen] = useState(false);
  const label = nurseTypeLabel(value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((current) => !current)}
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
      {open ? (
        <View style={styles.menuList} accessibilityRole="menu">
          {NURSE_TYPES.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: entry.value === value }}
              style={styles.menuItem}
              onPress={() => {
                onChange(entry.value);
                setOpen(false);
              }}
            >
              <Text style={styles.menuValue}>{entry.label}</Text>
              {entry.value === value ? (
                <Icon source="check" size={20} color={colors.brandGreen} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function EditForm({ record, onSaved }: { record: SignupRecord; onSaved: () => void }) {
  const isMounted = useMounted();
  const signal = useAbortSignal();
  const queryClient = useQueryClient();
  const [fields, setFields] = useState<Fields>({
    otherNumber: record.otherNumber,
    name: record.name,
    fatherName: record.fatherName,
    email: record.email,
  });
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [nurseType, setNurseType] = useState(record.nurseType);
  const [newPhoto, setNewPhoto] = useState<PickedImage | null>(null);
  const [newFiles, setNewFiles] = useState<Record<DocKind, PickedImage[]>>({
    qualification: [],
    experience: [],
    police: [],
  });
  const [busy, setBusy] = useState(false);
  const errorId = useFieldErrorIds();

  function _field(key: FieldKey, label: string) {
    return (
      <View key={key}>
        <TextInput
          {..._dec(label)}
          value={fields[key]}
          error={Boolean(errors[key])}
          {...fieldErrorProps(errorId(key), Boolean(errors[key]))}
          onChangeText={(text) => {
            setFields((current) => ({ ...current, [key]: text }));
            if (errors[key]) setErrors((current) => ({ ...current, [key]: undefined }));
          }}
        />
        <FieldError id={errorId(key)} message={errors[key]} />
      </View>
    );
  }

  async function _pickSingle() {
    try {
      const picked = await imagePicker.pickImage({ source: 'gallery' });
      // Even "none" replaces the pick, so cancelling shows the stored photo again.
      if (isMounted()) setNewPhoto(picked);
    } catch (error) {
      if (isMounted()) showError(errorText(error));
    }
  }

  async function _pickMultiple(kind: DocKind) {
    try {
      const picked = await imagePicker.pickImages();
      if (!isMounted() || picked.length === 0) return;
      setNewFiles((current) => ({ ...current, [kind]: [...current[kind], ...picked] }));
    } catch (error) {
      if (isMounted()) showError(errorText(error));
    }
  }

  async function submit() {
    const refused: Partial<Record<FieldKey, string>> = {};
    for (const { key } of FIELDS) if (fields[key].trim() === '') refused[key] = REQUIRED;
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;

    setBusy(true);
    try {
      const upload = (file: PickedImage) => FileUploadService.uploadFile(file, { signal });
      const profilePhoto = newPhoto ? await upload(newPhoto) : record.profilePhoto;
      const paths: Record<DocKind, string[]> = { qualification: [], experience: [], police: [] };
      // One picture at a time, in the order picked.
      for (const { kind, stored } of DOC_BUTTONS) {
        paths[kind] = [...stored(record)];
        for (const file of newFiles[kind]) paths[kind].push(await upload(file));
      }
      const body = updateBody(
        record,
        { ...fields, nurseType },
        {
          profilePhoto,
          qualificationDocs: paths.qualification,
          experienceDocs: paths.experience,
          policeDocs: paths.police,
        },
      );
      await ApiClient.put('/nurse/self-signup/update', body, { signal });
      if (!isMounted()) return;
      showSuccess(UPDATED_TEXT);
      // The saved result: the profile screen underneath reads its record again.
      void queryClient.invalidateQueries({ queryKey: NURSE_DETAIL_KEY });
      onSaved();
    } catch (error) {
      if (isMounted()) showError(`Update failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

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
        {FIELDS.map(({ key, label }) => _field(key, label))}
        <NurseTypeMenu value={nurseType} onChange={setNurseType} />
        {DOC_BUTTONS.map(({ kind, label, stored }) => (
          <AppButton
            key={kind}
            label={`${label} (${stored(record).length + newFiles[kind].length})`}
            icon="paperclip"
            variant="outlined"
            disabled={busy}
            onPress={() => void _pickMultiple(kind)}
          />
        ))}
      </ScrollView>
      <_BottomBar busy={busy} onPress={() => void submit()} />
    </View>
  );
}

export function NurseEditProfilePage({ navigation }: Props) {
  const query = useNurseSignupRecordQuery();

  useEffect(() => {
    if (query.isError) showError(LOAD_FAILED_TEXT);
  }, [query.isError]);

  if (query.data) {
    return <EditForm record={query.data} onSaved={() => navigation.goBack()} />;
  }
  const waiting = query.isPending || query.isFetching;
  return (
    <View style={styles.page}>
      {waiting ? (
        <LoadingView />
      ) : (
        // Saving a blank form would overwrite the stored record, so it is not offered.
        <ErrorView text={LOAD_FAILED_TEXT} onRetry={() => void query.refetch()} />
      )}
      <_BottomBar busy={waiting} disabled />
    </View>
  );
}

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
    backgroundColor: colors.tealDark,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 6,
  },
  photo: { width: 90, height: 90 },
  field: { backgroundColor: colors.surface },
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
  menuList: {
    marginTop: 4,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.field,
    overflow: 'hidden',
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menuCaption: { fontSize: 12, color: colors.mutedText },
  menuValue: { fontSize: 16, color: colors.ink },
  bottomBar: {
    padding: 16,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
});
