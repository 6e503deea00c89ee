import { useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { FAB, Icon, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { errorText } from '@/core/network/AppException';
import { colors, components } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { showError, showSuccess } from '@/core/ui/snack';
import { EmptyView, LoadingView } from '@/core/ui/StateViews';
import { useMounted } from '@/core/ui/useMounted';
import { textOf, type JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { PataintService } from '@/features/pataint/PataintService';
import { MY_COMPLAINTS_KEY, useMyComplaintsQuery } from '@/features/pataint/queries';

export const COMPLAINT_TYPES = [
  'Staff Behavior',
  'Late Arrival',
  'Service Issue',
  'Billing Issue',
  'Equipment Issue',
  'Other',
] as const;

/** Badge colours by status, compared exactly: green resolved, orange in progress, red the rest. */
export function badgeColours(status: string): { text: string; background: string } {
  if (status === 'RESOLVED') return { text: colors.successText, background: colors.successTint };
  if (status === 'IN_PROGRESS') return { text: colors.warningText, background: colors.warningTint };
  return { text: colors.dangerText, background: colors.dangerTint };
}

function _ComplaintCard({ complaint }: { complaint: JsonObject }) {
  const status = textOf(complaint.status) ?? 'OPEN';
  const badge = badgeColours(status);
  return (
    <AppCard style={styles.card}>
      <Text style={styles.message}>{textOf(complaint.message) ?? '-'}</Text>
      <View style={[styles.badge, { backgroundColor: badge.background }]}>
        <Text style={[styles.badgeText, { color: badge.text }]}>{status}</Text>
      </View>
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
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function MyComplaintsPage() {
  const isMounted = useMounted();
  const queryClient = useQueryClient();
  const query = useMyComplaintsQuery();
  const keyboardHeight = useKeyboardHeight();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [typesOpen, setTypesOpen] = useState(false);
  const [complaintType, setComplaintType] = useState<string>('Other');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  function _openCreateDialog() {
    setTypesOpen(false);
    setSheetOpen(true);
  }

  async function _submitComplaint() {
    const message = text.trim();
    if (message === '' || sending) return;
    setSending(true);
    try {
      await PataintService.createComplaint(message, complaintType);
      if (!isMounted()) return;
      setText('');
      setSheetOpen(false);
      showSuccess('Complaint raised successfully');
      // The list goes back to its progress indicator until the fresh answer is in.
      void queryClient.resetQueries({ queryKey: MY_COMPLAINTS_KEY });
    } catch (error) {
      if (isMounted()) showError(errorText(error));
    } finally {
      if (isMounted()) setSending(false);
    }
  }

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
        keyExtractor={(item, index) => `${textOf(item.id) ?? ''}#${index}`}
        renderItem={({ item }) => <_ComplaintCard complaint={item} />}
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
            <Text style={styles.heading} {...headingProps(2)}>
              Raise Complaint
            </Text>
            <Pressable
              onPress={() => setTypesOpen((open) => !open)}
              accessibilityRole="button"
              accessibilityLabel={`Complaint Type: ${complaintType}`}
              accessibilityState={{ expanded: typesOpen }}
              style={styles.dropDown}
            >
              <View style={styles.dropDownTexts}>
                <Text style={styles.dropDownLabel}>Complaint Type</Text>
                <Text style={styles.dropDownValue}>{complaintType}</Text>
              </View>
              <Icon
                source={typesOpen ? 'menu-up' : 'menu-down'}
                size={24}
                color={colors.mutedText}
              />
            </Pressable>
            {typesOpen ? (
              <View style={styles.options} accessibilityRole="menu">
                {COMPLAINT_TYPES.map((type) => (
                  <Pressable
                    key={type}
                    accessibilityRole="menuitem"
                    accessibilityLabel={type}
                    accessibilityState={{ selected: type === complaintType }}
                    onPress={() => {
                      setComplaintType(type);
                      setTypesOpen(false);
                    }}
                    style={[styles.option, type === complaintType && styles.optionSelected]}
                  >
                    <Text>{type}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
            <TextInput
              mode="outlined"
              multiline
              numberOfLines={4}
              value={text}
              onChangeText={setText}
              placeholder="Write your complaint..."
              accessibilityLabel="Write your complaint..."
              style={styles.field}
              outlineStyle={styles.fieldOutline}
            />
            <AppButton label="Submit" busy={sending} onPress={() => void _submitComplaint()} />
          </Modal>
        ) : null}
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.danger, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  card: { gap: 10 },
  message: { fontSize: 15, color: colors.ink },
  badge: { alignSelf: 'flex-end', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { fontWeight: '700', fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.brandGreen },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: {
    ...components.dialog,
    marginHorizontal: 8,
    padding: 20,
    gap: 12,
  },
  heading: { fontSize: 18, fontWeight: '700', color: colors.ink },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: components.textField.borderRadius,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  dropDownTexts: { flex: 1 },
  dropDownLabel: { fontSize: 12, color: colors.mutedText },
  dropDownValue: { fontSize: 15, color: colors.ink },
  options: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 12,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 14, paddingVertical: 10 },
  optionSelected: { backgroundColor: colors.chipSelected },
  field: { backgroundColor: colors.surface, minHeight: 100 },
  fieldOutline: { borderRadius: components.textField.borderRadius },
});
