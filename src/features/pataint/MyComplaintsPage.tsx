/*
 * Shows the patient's complaints as cards and lets them raise a new one from a sheet at the bottom
 * of the screen. The page holds the sheet's state: a button opens it, the fields write the type
 * and the text into that state, and the submit handler sends them through the mutation. Only a
 * successful send clears the text and closes the sheet; a failure is told in a snack and leaves
 * both as they were. The list area depends on the query alone, so the button stays available while
 * loading or after a failed load.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View, type ListRenderItem } from 'react-native';
import { FAB, Modal, Portal, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { errorText } from '@/core/network/AppException';
import { colors, components } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppSelect } from '@/core/ui/AppSelect';
import { AppTextField } from '@/core/ui/AppTextField';
import { showError, showSuccess } from '@/core/ui/snack';
import { EmptyView, LoadingView } from '@/core/ui/StateViews';
import { StatusPill } from '@/core/ui/StatusPill';
import { textOf, type JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { useSnackClearance } from '@/core/ui/snackClearance';
import { useBackLayer } from '@/core/ui/backLayer';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { useRaiseComplaint } from '@/features/pataint/mutations';
import { useMyComplaintsQuery } from '@/features/pataint/queries';

/**
 * These strings are both what the user reads and the value handed to the mutation, so rewording
 * one changes what is sent. "Other" must stay in the list, as the page starts with it selected.
 */
export const COMPLAINT_TYPES = [
  'Staff Behavior',
  'Late Arrival',
  'Service Issue',
  'Billing Issue',
  'Equipment Issue',
  'Other',
] as const;

const TYPE_OPTIONS = COMPLAINT_TYPES.map((type) => ({ value: type, label: type }));

/** The badge's tone by status, compared exactly: green resolved, orange in progress, red the rest. */
export function statusTone(status: string): 'success' | 'warning' | 'danger' {
  if (status === 'RESOLVED') return 'success';
  if (status === 'IN_PROGRESS') return 'warning';
  // Any unknown status ends here, including "resolved" in lower case and the "OPEN" the card puts
  // in for a missing one.
  return 'danger';
}

function _ComplaintCard({ complaint }: { complaint: JsonObject }) {
  // The fallback feeds both the label and the tone, so a complaint without a status reads "OPEN"
  // in red. A missing message becomes "-", which keeps the card from looking blank.
  const status = textOf(complaint.status) ?? 'OPEN';
  return (
    <AppCard style={styles.card}>
      <Text style={styles.message}>{textOf(complaint.message) ?? '-'}</Text>
      <StatusPill label={status} tone={statusTone(status)} style={styles.badge} />
    </AppCard>
  );
}

/** The keyboard's height while it is shown, 0 otherwise. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both listeners are removed on unmount; otherwise they would go on setting the state of a
    // page that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  // The sheet adds 16 to this for its bottom margin: a keyboard 300 high lifts it by 316, and with
  // the keyboard hidden it rests 16 above the edge.
  return height;
}

export function MyComplaintsPage() {
  const query = useMyComplaintsQuery();
  const raise = useRaiseComplaint();
  const keyboardHeight = useKeyboardHeight();
  const clearance = useSnackClearance();
  const [sheetOpen, setSheetOpen] = useState(false);
  useBackLayer(sheetOpen, () => setSheetOpen(false), { nativeBack: false });
  // The type and the text live in the page and not in the sheet, which is unmounted on closing. A
  // sheet dismissed by mistake therefore opens again with its draft, and a chosen type stays even
  // after a successful send.
  const [complaintType, setComplaintType] = useState<string>('Other');
  const [text, setText] = useState('');

  function _openCreateDialog() {
    setSheetOpen(true);
  }

  async function _submitComplaint() {
    const message = text.trim();
    // Blanks alone count as empty and are dropped without a message. The pending check ignores a
    // second tap while the first request is still running, which would otherwise raise the same
    // complaint twice.
    if (message === '' || raise.isPending) return;
    try {
      await raise.run({ message, complaintType });
    } catch (error) {
      showError(errorText(error));
      // Leaving here skips the reset below, so the user can send the same text again without
      // retyping it.
      return;
    }
    setText('');
    setSheetOpen(false);
    showSuccess('Complaint raised successfully');
  }

  // The order matters: `data` is read only once pending and error are ruled out. An error also
  // takes the place of the list, whatever data the query may still hold.
  let body: React.ReactNode;
  if (query.isPending) body = <LoadingView />;
  else if (query.isError) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{errorText(query.error)}</Text>
      </View>
    );
  } else if (query.data.length === 0) body = <EmptyView text="No complaints raised yet" />;
  else {
    body = (
      <FlatList
        {...longListWindow}
        data={query.data}
        keyExtractor={complaintKey}
        renderItem={renderComplaint}
        // Spaced by a separator the list measures with each card, not a gap it cannot see.
        ItemSeparatorComponent={_CardGap}
        contentContainerStyle={styles.list}
        testID="complaints-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      {body}
      <FAB
        icon="plus"
        label="Raise Complaint"
        onPress={_openCreateDialog}
        style={styles.fab}
        ref={clearance}
        color={colors.onFilled}
        accessibilityLabel="Raise Complaint"
      />
      <Portal>
        {/* Mounted only while open, so a closed sheet leaves nothing behind to find or type in. */}
        {sheetOpen ? (
          <Modal
            visible
            onDismiss={() => setSheetOpen(false)}
            style={styles.sheetFrame}
            contentContainerStyle={[styles.sheet, { marginBottom: keyboardHeight + 16 }]}
          >
            <DialogFrame
              label="Raise Complaint"
              onEscape={() => setSheetOpen(false)}
              style={styles.sheetInside}
            >
              <Text style={styles.heading} {...headingProps(2)}>
                Raise Complaint
              </Text>
              <AppSelect
                inline
                dense
                label="Complaint Type"
                accessibilityLabel={`Complaint Type: ${complaintType}`}
                options={TYPE_OPTIONS}
                value={complaintType}
                onChange={setComplaintType}
              />
              <AppTextField
                multiline
                numberOfLines={4}
                value={text}
                onChangeText={setText}
                placeholder="Write your complaint..."
                accessibilityLabel="Write your complaint..."
                style={styles.field}
              />
              <AppButton
                label="Submit"
                busy={raise.isPending}
                onPress={() => void _submitComplaint()}
              />
            </DialogFrame>
          </Modal>
        ) : null}
      </Portal>
    </View>
  );
}

/**
 * The index keeps keys unique when ids are missing or repeated: id "9" in the first row gives
 * "9#0", and no id in the fourth gives "#3". A key thus depends on the position, so a complaint
 * added on top changes the keys below it and those cards are mounted anew.
 */
const complaintKey = (item: JsonObject, index: number) => `${textOf(item.id) ?? ''}#${index}`;

/**
 * Defined outside the page so that it stays the same function across renders; the page renders
 * again on each letter typed in the sheet, and a new function each time would make the list draw
 * its rows again.
 */
const renderComplaint: ListRenderItem<JsonObject> = ({ item }) => (
  <_ComplaintCard complaint={item} />
);

function _CardGap() {
  return <View style={styles.cardGap} />;
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * lies over the list 16 from the edge. In `sheet`, the shared dialog style is spread first so that
 * the margin and padding after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.danger, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  cardGap: { height: 12 },
  card: { gap: 10 },
  message: { fontSize: 15, color: colors.ink },
  badge: { alignSelf: 'flex-end' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.brandGreen },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: {
    ...components.dialog,
    marginHorizontal: 8,
    padding: 20,
  },
  sheetInside: { gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.ink },
  field: { minHeight: 100 },
});
