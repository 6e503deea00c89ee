/*
 * Draws the staff application form and the outcome of the last application. The typed texts are
 * local to the form, while the outcome is kept in a holder outside it. Submit starts a mutation
 * with the two texts, and the form then follows the holder's status: a busy button while loading,
 * an error or a confirmation afterwards. A reopened form therefore starts with empty fields but
 * still shows the earlier outcome.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { useStaffApplication } from '@/features/staff/mutations';
import {
  applicationBody,
  staffProvider,
  type StaffApplyState,
} from '@/features/staff/staffProvider';

export const APPLY_SENT_TEXT = 'Application submitted';

/** What the last application came to; nothing before the first one. */
function _Outcome({ state }: { state: StaffApplyState }) {
  if (state.status === 'error') {
    return (
      <View style={styles.outcome} accessibilityRole="alert">
        <Icon source="alert-circle-outline" size={20} color={colors.errorRed} />
        <Text style={[styles.outcomeText, { color: colors.errorText }]}>
          {errorText(state.error)}
        </Text>
      </View>
    );
  }
  // The status alone is not enough, as it can be 'data' before anything was sent. `answered` marks
  // a real answer, even one that was null.
  if (state.status === 'data' && state.answered) {
    return (
      <View style={styles.outcome} accessibilityRole="alert">
        <Icon source="check-circle-outline" size={20} color={colors.successDeep} />
        <Text style={[styles.outcomeText, { color: colors.successDeep }]}>{APPLY_SENT_TEXT}</Text>
      </View>
    );
  }
  // Loading ends up here as well, so an earlier outcome disappears while a new application is
  // under way.
  return null;
}

/**
 * Stands outside the page on purpose of identity: a component created during the page's render
 * would be a new type each time, and its input would remount and lose focus on every keystroke.
 */
function _Field(props: { label: string; value: string; onChange: (text: string) => void }) {
  return <AppTextField label={props.label} value={props.value} onChangeText={props.onChange} />;
}

export function StaffApplyPage() {
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  // The holder outlives the form; the form only reflects what it holds.
  const state = staffProvider((holder) => holder.state);
  const application = useStaffApplication();

  // Nothing is awaited or caught here; a failure reaches the user through the holder's error
  // state.
  function _submit() {
    // Not validated: empty fields go as empty texts. The outcome is read back from the holder.
    application.mutate(applicationBody(fullName, phone));
  }

  // Busy follows the holder's status rather than this form's own mutation, so a form opened while
  // an earlier send is still running is busy too.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <_Field label="Full Name" value={fullName} onChange={setFullName} />
      <View style={styles.gap} />
      <_Field label="Phone" value={phone} onChange={setPhone} />
      <View style={styles.gap20} />
      <AppButton
        label="Submit"
        icon="send"
        busy={state.status === 'loading'}
        busyLabel="Sending…"
        onPress={_submit}
      />
      <_Outcome state={state} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { padding: 16 },
  gap: { height: 12 },
  gap20: { height: 20 },
  outcome: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  outcomeText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
