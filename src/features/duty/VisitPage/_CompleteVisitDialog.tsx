import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors, radii } from '@/core/theme/AppTheme';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { AppCheckbox } from '@/core/ui/AppCheckbox';
import { AppButton } from '@/core/ui/AppButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { useFieldErrorIds } from '@/core/ui/FieldError';
import { FrameDialog } from '@/core/ui/FrameDialog';
import { showError } from '@/core/ui/snack';
import { log } from '@/core/utils/log';
import {
  useCompleteVisit,
  useIdempotencyKeys,
  useSaveRemark,
  type WriteOutcome,
} from '@/features/duty/mutations';

import {
  VITALS_SECTIONS,
  buildVitalsRecord,
  emptyVitalsTexts,
  missingRequired,
  type VitalsField,
  type VitalsKey,
  type VitalsTexts,
} from './vitalsForm';

export const REMARK_TITLE = 'Given Medicine';

/**
 * `true` after a complete submission, `'queued'` when some of it waits on the phone for the
 * network, undefined when closed with the back action.
 */
export type DialogResult = true | 'queued' | undefined;

type Props = {
  visitId: string;
  patientId: string;
  onClose: (result: DialogResult) => void;
};

type RemarkState = { text: string; saving: boolean };

/** A filled button that shows a small white spinner instead of its label while busy. */
function _BusyButton(props: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const disabled = props.disabled || props.busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled, busy: props.busy }}
      disabled={disabled}
      onPress={props.onPress}
      style={[
        styles.submit,
        { backgroundColor: disabled ? colors.disabledButton : colors.brandGreen },
      ]}
    >
      {props.busy ? (
        <ActivityIndicator size="small" color={colors.onFilled} accessibilityLabel="Submitting" />
      ) : (
        <Text style={styles.submitLabel}>{props.label}</Text>
      )}
    </Pressable>
  );
}

function _sectionTitle(title: string) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle} {...headingProps(2)}>
      {title}
    </Text>
  );
}

/** The dialog that records a visit's vitals, completes it and asks for a remark. */
export const _CompleteVisitDialog = function CompleteVisitDialog({
  visitId,
  patientId,
  onClose,
}: Props) {
  const completion = useCompleteVisit();
  const remarkSave = useSaveRemark();
  const keyOf = useIdempotencyKeys();
  /** Some write of this flow waits on the phone. */
  const queued = useRef(false);
  const noteOutcome = (outcome: WriteOutcome) => {
    if (outcome === 'queued') queued.current = true;
  };
  const [texts, setTexts] = useState<VitalsTexts>(emptyVitalsTexts);
  const [errors, setErrors] = useState<ReadonlySet<VitalsKey>>(new Set());
  const [confirmed, setConfirmed] = useState(false);
  const errorId = useFieldErrorIds();
  // Busy from the submission until the dialog closes: the remark step follows a completion.
  const submitting = completion.isPending || completion.isSuccess;
  const [remark, setRemark] = useState<RemarkState | null>(null);
  // After the remark step the dialog only closes: the visit form does not show (and take focus)
  // again on its way out.
  const [finished, setFinished] = useState(false);
  /** Ends the remark step: `true` when the remark dialog closed, `false` when the dialog went. */
  const remarkClosed = useRef<((shown: boolean) => void) | null>(null);

  // A dialog closed mid-remark must not leave its submission waiting forever.
  useEffect(() => () => remarkClosed.current?.(false), []);

  function _closeRemark() {
    const resolve = remarkClosed.current;
    remarkClosed.current = null;
    setFinished(true);
    setRemark(null);
    resolve?.(true);
  }

  function _openRemarkDialog(): Promise<boolean> {
    return new Promise((resolve) => {
      remarkClosed.current = resolve;
      setRemark({ text: '', saving: false });
    });
  }

  async function saveRemark(text: string) {
    const note = text.trim();
    if (note === '') {
      _closeRemark();
      return;
    }
    setRemark({ text, saving: true });
    const body = { title: REMARK_TITLE, note };
    try {
      noteOutcome(
        await remarkSave.run({ visitId, patientId, note: body, key: keyOf('remark', body) }),
      );
    } catch {
      if (remarkClosed.current) {
        showError('Failed to save remark', 4000);
        setRemark({ text, saving: false });
      }
      return;
    }
    if (remarkClosed.current) _closeRemark();
  }

  async function _submit() {
    const missing = missingRequired(texts);
    setErrors(new Set(missing));
    if (missing.length > 0) return;
    const record = buildVitalsRecord(texts);
    // A second try of the same vitals carries the same keys, so nothing is stored twice.
    const keys = { vitals: keyOf('vitals', record), completion: keyOf('completion', visitId) };
    try {
      // Closed with the back action meanwhile: the visit is completed, no remark is offered.
      noteOutcome(await completion.run({ visitId, patientId, record, keys }));
    } catch {
      showError('Failed to submit', 4000);
      return;
    }
    const shown = await _openRemarkDialog();
    log.info('✅ VISIT COMPLETED');
    if (shown) onClose(queued.current ? 'queued' : true);
  }

  function _input(f: VitalsField) {
    const number = f.kind !== 'text';
    const failed = errors.has(f.key);
    return (
      <AppTextField
        key={f.key}
        label={f.label}
        dense
        value={texts[f.key]}
        onChangeText={(value) => setTexts((current) => ({ ...current, [f.key]: value }))}
        keyboardType={number ? 'numeric' : 'default'}
        error={failed ? 'Required' : null}
        errorId={errorId(f.key)}
        style={styles.input}
        containerStyle={styles.cell}
      />
    );
  }

  // Two equally wide columns; an odd last field keeps its half width. A narrow window gives each
  // field the whole row, where half of it would cut labels such as "Vomit Aspirate".
  const columns = useWindowDimensions().width < TWO_COLUMNS_FROM ? 1 : 2;
  function _grid(fields: VitalsField[]) {
    const rows: VitalsField[][] = [];
    for (let i = 0; i < fields.length; i += columns) rows.push(fields.slice(i, i + columns));
    return (
      <View style={styles.grid}>
        {rows.map((row) => (
          <View key={row[0].key} style={styles.gridRow}>
            {row.map(_input)}
            {row.length < columns ? <View style={styles.cell} /> : null}
          </View>
        ))}
      </View>
    );
  }

  return (
    <Portal>
      {/* One dialog at a time: the visit form steps aside while the remark is asked for. */}
      <FrameDialog
        visible={remark === null && !finished}
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onClose(undefined)}
        style={styles.dialog}
      >
        {/* A tap outside does not close it, so neither does Escape. */}
        <DialogFrame label="Complete visit" style={styles.frame}>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              {VITALS_SECTIONS.map((section) => (
                <View key={section.title}>
                  {_sectionTitle(section.title)}
                  {_grid(section.fields)}
                </View>
              ))}
              <View style={styles.confirmRow}>
                <AppCheckbox
                  status={confirmed ? 'checked' : 'unchecked'}
                  onPress={() => setConfirmed((value) => !value)}
                  color={colors.brandGreen}
                  accessibilityLabel="I confirm information is correct"
                />
                <Text style={styles.confirmText} onPress={() => setConfirmed((value) => !value)}>
                  I confirm information is correct
                </Text>
              </View>
              <_BusyButton
                label="Submit & Complete"
                busy={submitting}
                disabled={!confirmed}
                onPress={() => void _submit()}
              />
            </ScrollView>
          </Dialog.ScrollArea>
        </DialogFrame>
      </FrameDialog>
      {remark ? (
        <FrameDialog
          visible
          dismissable={false}
          dismissableBackButton
          onDismiss={_closeRemark}
          style={styles.dialog}
        >
          <DialogFrame label={REMARK_TITLE}>
            <Dialog.Title {...headingProps(2)}>{REMARK_TITLE}</Dialog.Title>
            <Dialog.Content>
              <AppTextField
                label="Remark (Optional)"
                placeholder="Type remark if needed"
                value={remark.text}
                onChangeText={(text) => setRemark((current) => current && { ...current, text })}
                multiline
                numberOfLines={4}
                maxLength={2000}
                style={[styles.input, styles.remark]}
              />
            </Dialog.Content>
            <Dialog.Actions>
              <AppButton
                label="Skip"
                variant="text"
                tone="neutral"
                size="small"
                onPress={_closeRemark}
                disabled={remark.saving}
              />
              <AppButton
                label="Save"
                variant="text"
                size="small"
                onPress={() => void saveRemark(remark.text)}
                busy={remark.saving}
                busyLabel=""
                accessibilityLabel="Save"
              />
            </Dialog.Actions>
          </DialogFrame>
        </FrameDialog>
      ) : null}
    </Portal>
  );
};

/** The window width from which the vitals stand two to a row. */
const TWO_COLUMNS_FROM = 360;

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: radii.dialog,
    maxHeight: '90%',
  },
  frame: { flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  form: { paddingHorizontal: 18, paddingBottom: 18 },
  sectionTitle: { fontWeight: '700', marginTop: 6, marginBottom: 10 },
  grid: { gap: 10, marginBottom: 12 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  input: { backgroundColor: colors.dialogFieldFill, fontSize: 14 },
  remark: { minHeight: 96 },
  confirmRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  confirmText: { flex: 1, color: colors.ink },
  submit: {
    minHeight: 50,
    borderRadius: radii.filledButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  submitLabel: { color: colors.onFilled, fontWeight: '700', fontSize: 15 },
});
