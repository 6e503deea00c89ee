import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Menu, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '@/core/ui/a11y';
import { ApiClient } from '@/core/network/ApiClient';
import { AppException, errorMessage, errorText } from '@/core/network/AppException';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { DatePickerDialog } from '@/core/ui/DatePickerDialog';
import { fieldErrorProps, useFieldErrorIds } from '@/core/ui/FieldError';
import { showSnack } from '@/core/ui/snack';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { log } from '@/core/utils/log';
import { objectOf } from '@/core/utils/read';
import { FileUploadService } from '@/features/duty/FileUploadService';
import { ImageSourceSheet } from '@/features/duty/ImageSourceSheet';
import { imagePicker } from '@/platform/imagePicker';
import type { ImageSource, PickedImage } from '@/platform/imagePicker.types';
import { secureRandom } from '@/platform/secureRandom';
import type { RootStackParamList } from '@/core/navigation/types';

/** Menu order; the label is shown, the value is stored and sent. */
export const NURSE_TYPES = [
  { label: 'GNM', value: 'GNM' },
  { label: 'ANM', value: 'ANM' },
  { label: 'Caretaker', value: 'CARETAKER' },
  { label: 'Physiotherapist', value: 'PHYSIO' },
  { label: 'Combo', value: 'COMBO' },
  { label: 'Other', value: 'OTHER' },
] as const;

const FIELDS = [
  { key: 'phone', label: 'Phone', keyboard: 'phone-pad' },
  { key: 'otherNumber', label: 'Alternate Phone', keyboard: 'phone-pad' },
  { key: 'name', label: 'Full Name', keyboard: 'default' },
  { key: 'fatherName', label: 'Father Name', keyboard: 'default' },
  { key: 'email', label: 'Email', keyboard: 'default' },
] as const;

type FieldKey = (typeof FIELDS)[number]['key'];
type DocList = 'qualification' | 'experience' | 'medical';

const DOC_TILES: { list: DocList; title: string }[] = [
  { list: 'qualification', title: 'Qualifications' },
  { list: 'experience', title: 'Experience' },
  { list: 'medical', title: 'HIV / AIDS / HBASG Documents' },
];

const PASSWORD_LENGTH = 32;
const PICK_QUALITY = 70;
const FIRST_DATE = new Date(2000, 0, 1);

const emptyFields: Record<FieldKey, string> = {
  phone: '',
  otherNumber: '',
  name: '',
  fatherName: '',
  email: '',
};
const emptyDocs: Record<DocList, PickedImage[]> = {
  qualification: [],
  experience: [],
  medical: [],
};

/** Every message of this screen is red. */
function _snack(text: string): void {
  showSnack({ text, tone: 'error' });
}

function _SectionCard(props: { icon: string; title: string; children: React.ReactNode }) {
  return (
    <AppCard style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <Icon source={props.icon} size={22} color={colors.brandGreen} />
        <Text style={styles.sectionTitle} {...headingProps(2)}>
          {props.title}
        </Text>
      </View>
      {props.children}
    </AppCard>
  );
}

function _UploadTile(props: { title: string; count: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={props.count > 0 ? `${props.title}, ${props.count}` : props.title}
    >
      <Icon source="upload" size={22} color={colors.brandGreen} />
      {/* The space keeps the title apart from the count, as in the tile's name. */}
      <Text style={styles.tileTitle}>{`${props.title} `}</Text>
      {props.count > 0 ? (
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{props.count}</Text>
        </View>
      ) : (
        <Icon source="chevron-right" size={18} color={colors.mutedText} />
      )}
    </Pressable>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, '/nurse-self-signup'>;

/** Application of a care worker without an account: details, photo and document pictures. */
export function NurseSelfSignupPage({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const signal = useAbortSignal();

  const [fields, setFields] = useState(emptyFields);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [nurseType, setNurseType] = useState<string>('GNM');
  const [typeMenuOpen, setTypeMenuOpen] = useState(false);
  const [joiningDate, setJoiningDate] = useState<Date | null>(null);
  // Today as of the opening of the picker (its initial and last date); null while it is closed.
  const [pickerToday, setPickerToday] = useState<Date | null>(null);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [docs, setDocs] = useState(emptyDocs);
  const [submitting, setSubmitting] = useState(false);
  const errorId = useFieldErrorIds();

  // The source sheet answers through a promise, so the pick steps read top to bottom.
  const [sheetOpen, setSheetOpen] = useState(false);
  const sourceAnswer = useRef<((source: ImageSource | null) => void) | null>(null);
  useEffect(
    () => () => {
      sourceAnswer.current?.(null);
      sourceAnswer.current = null;
    },
    [],
  );

  function _pickSource(): Promise<ImageSource | null> {
    sourceAnswer.current?.(null);
    return new Promise((resolve) => {
      sourceAnswer.current = resolve;
      setSheetOpen(true);
    });
  }

  function _sourceChosen(source: ImageSource | null) {
    setSheetOpen(false);
    const answer = sourceAnswer.current;
    sourceAnswer.current = null;
    answer?.(source);
  }

  async function _pickSingle(): Promise<PickedImage | null> {
    const source = await _pickSource();
    if (source === null) return null;
    return imagePicker.pickImage({ source, quality: PICK_QUALITY });
  }

  async function _pickPhoto() {
    try {
      const picked = await _pickSingle();
      if (isMounted()) setPhoto(picked);
    } catch (error) {
      if (isMounted()) _snack(errorMessage(error));
    }
  }

  async function _pickMultipleDocs(list: DocList) {
    try {
      const source = await _pickSource();
      if (source === null || !isMounted()) return;
      const added =
        source === 'gallery'
          ? await imagePicker.pickImages({ quality: PICK_QUALITY })
          : [await imagePicker.pickImage({ source: 'camera' })].filter(
              (image): image is PickedImage => image !== null,
            );
      if (!isMounted() || added.length === 0) return;
      setDocs((current) => ({ ...current, [list]: [...current[list], ...added] }));
    } catch (error) {
      if (isMounted()) _snack(errorMessage(error));
    }
  }

  function _setField(key: FieldKey, text: string) {
    setFields((current) => ({ ...current, [key]: text }));
    setErrors((current) => (current[key] ? { ...current, [key]: undefined } : current));
  }

  function _validate(): boolean {
    const found: Partial<Record<FieldKey, string>> = {};
    for (const field of FIELDS) if (fields[field.key] === '') found[field.key] = 'Required';
    setErrors(found);
    return Object.keys(found).length === 0;
  }

  async function submit() {
    if (!_validate()) {
      _snack('Please fill all required fields');
      return;
    }
    if (joiningDate === null) {
      _snack('Please select joining date');
      return;
    }
    setSubmitting(true);
    try {
      // One at a time, in this order, so the stored paths keep the order the files were added.
      const upload = (file: PickedImage) => FileUploadService.uploadFile(file, { signal });
      const uploadAll = async (files: PickedImage[]) => {
        const paths: string[] = [];
        for (const file of files) paths.push(await upload(file));
        return paths;
      };
      const profilePhoto = photo ? await upload(photo) : null;
      const qualificationDocs = await uploadAll(docs.qualification);
      const experienceDocs = await uploadAll(docs.experience);
      const medicalDocs = await uploadAll(docs.medical);

      const answer = await ApiClient.post(
        '/nurse/self-signup',
        {
          phone: fields.phone,
          other_number: fields.otherNumber,
          name: fields.name,
          // A fresh initial password for every submission; it lives only in this request.
          password_hash: secureRandom.alphanumeric(PASSWORD_LENGTH),
          father_name: fields.fatherName,
          email: fields.email,
          nurse_type: nurseType,
          joining_date: format(joiningDate, 'yyyy-MM-dd', { locale: enUS }),
          profile_photo: profilePhoto,
          digital_signature: null,
          qualification_docs: qualificationDocs,
          experience_docs: experienceDocs,
          medical_docs: medicalDocs,
        },
        { signal },
      );
      const signup = objectOf(answer);
      if (signup === null) throw new AppException('Invalid signup response');
      if (!isMounted()) return;
      navigation.push('NurseConsentPage', { signup });
    } catch (error) {
      log.info(`SIGNUP ERROR: ${errorText(error)}`);
      if (isMounted()) _snack(`Signup failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  }

  const typeLabel = NURSE_TYPES.find((type) => type.value === nurseType)?.label ?? nurseType;
  const closeTypeMenu = useCallback(() => setTypeMenuOpen(false), []);
  // Memoised: a new anchor on every render makes the web menu steal focus from the fields.
  const typeAnchor = useMemo(
    () => (
      <Pressable
        onPress={() => setTypeMenuOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Nurse Type, ${typeLabel}`}
        style={styles.box}
      >
        <View style={styles.boxText}>
          {/* The space keeps the visible words apart, as in the button's name. */}
          <Text style={styles.boxLabel}>Nurse Type </Text>
          <Text style={styles.boxValue}>{typeLabel}</Text>
        </View>
        <Icon source="menu-down" size={24} color={colors.mutedText} />
      </Pressable>
    ),
    [typeLabel],
  );

  function _field(field: (typeof FIELDS)[number]) {
    const error = errors[field.key];
    return (
      <View key={field.key}>
        <TextInput
          {..._inputDecoration(field.label, error !== undefined)}
          {...fieldErrorProps(errorId(field.key), error !== undefined)}
          value={fields[field.key]}
          onChangeText={(text) => _setField(field.key, text)}
          keyboardType={field.keyboard}
          autoCapitalize={field.key === 'email' ? 'none' : 'sentences'}
        />
        {error ? (
          <HelperText type="error" visible nativeID={errorId(field.key)}>
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  }

  function _datePicker() {
    return (
      <Pressable
        onPress={() => setPickerToday(new Date())}
        accessibilityRole="button"
        accessibilityLabel={
          joiningDate ? `Registration Date, ${_dateText(joiningDate)}` : 'Select Registration Date'
        }
        style={[styles.box, styles.dateBox]}
      >
        <Text style={joiningDate ? styles.boxValue : styles.placeholder}>
          {joiningDate ? _dateText(joiningDate) : 'Select Registration Date'}
        </Text>
        <Icon source="calendar" size={22} color={colors.brandGreen} />
      </Pressable>
    );
  }

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => void _pickPhoto()}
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

        <_SectionCard icon="account" title="Personal Information">
          {FIELDS.map(_field)}
        </_SectionCard>

        <_SectionCard icon="medical-bag" title="Professional Details">
          <Menu visible={typeMenuOpen} onDismiss={closeTypeMenu} anchor={typeAnchor}>
            {NURSE_TYPES.map((type) => (
              <Menu.Item
                key={type.value}
                title={type.label}
                onPress={() => {
                  setNurseType(type.value);
                  setTypeMenuOpen(false);
                }}
              />
            ))}
          </Menu>
          {_datePicker()}
        </_SectionCard>

        <_SectionCard icon="file-upload" title="Documents Upload">
          {DOC_TILES.map((tile) => (
            <_UploadTile
              key={tile.list}
              title={tile.title}
              count={docs[tile.list].length}
              onPress={() => void _pickMultipleDocs(tile.list)}
            />
          ))}
        </_SectionCard>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <AppButton label="Submit Application" onPress={() => void submit()} busy={submitting} />
      </View>

      <ImageSourceSheet
        visible={sheetOpen}
        cameraLabel="Camera"
        galleryLabel="Gallery"
        onDone={_sourceChosen}
      />
      <DatePickerDialog
        visible={pickerToday !== null}
        label="Select Registration Date"
        initialDate={pickerToday ?? FIRST_DATE}
        firstDate={FIRST_DATE}
        lastDate={pickerToday ?? FIRST_DATE}
        onDismiss={() => {
          setPickerToday(null);
          setJoiningDate(null);
        }}
        onConfirm={(date) => {
          setPickerToday(null);
          setJoiningDate(date);
        }}
      />
    </View>
  );
}

function _dateText(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: enUS });
}

/** The filled look of the form's text fields. */
function _inputDecoration(label: string, hasError: boolean) {
  return {
    label,
    accessibilityLabel: label,
    mode: 'flat' as const,
    error: hasError,
    style: styles.field,
    underlineColor: 'transparent',
    activeUnderlineColor: colors.brandGreen,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paleGreen },
  content: { padding: 16, paddingBottom: 24, gap: 14 },
  photo: {
    alignSelf: 'center',
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: colors.darkTeal,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: 90, height: 90 },
  section: { gap: 10 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  field: {
    backgroundColor: colors.chip,
    borderTopLeftRadius: radii.field,
    borderTopRightRadius: radii.field,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: radii.field,
    backgroundColor: colors.chip,
  },
  dateBox: { justifyContent: 'space-between' },
  boxText: { flex: 1 },
  boxLabel: { fontSize: 12, color: colors.mutedText },
  boxValue: { fontSize: 16, color: colors.ink },
  placeholder: { fontSize: 16, color: colors.mutedText },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 4,
  },
  tileTitle: { flex: 1, fontSize: 15, color: colors.ink },
  countBadge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: colors.successFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.onFilled, fontSize: 12, fontWeight: '700' },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
});
