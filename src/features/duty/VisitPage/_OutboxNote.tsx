/*
 * Tells the nurse how a visit's unsent writes stand, choosing between two views by
 * `chain.refused`. With null it shows a waiting line and the time of saving, with nothing to
 * press. Otherwise it shows the refusal and offers Retry and Discard, which both pass the
 * signed-in user's id and the chain's id to the outbox.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useSignedInUserId } from '@/core/network/queryClient';
import { outbox } from '@/core/offline/appOutbox';
import type { OutboxChain } from '@/core/offline/outbox';
import { whenText } from '@/core/offline/whenText';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { confirm } from '@/core/ui/confirm';

/** What a visit saved on the phone is waiting for: the network, or the nurse after a refusal. */
export const _OutboxNote = function OutboxNote({ chain }: { chain: OutboxChain }) {
  const userId = useSignedInUserId();

  async function _discard() {
    // Discarding cannot be undone from here, so it waits for an explicit yes. Without a signed-in
    // user nothing is removed, even after that yes.
    const sure = await confirm({
      title: 'Discard',
      message: 'What was saved on this phone for this visit will be removed and never sent.',
      cancelText: 'Cancel',
      confirmText: 'Discard',
      destructive: true,
    });
    if (sure && userId) await outbox.discard(userId, chain.id);
  }

  // Compared with null rather than tested for truth, so a refusal with an empty text would still
  // get the buttons.
  if (chain.refused === null) {
    return (
      <View style={styles.waiting} testID="outbox-waiting">
        <Text style={styles.waitingText}>Waiting to send</Text>
        <Text style={styles.muted}>{`Saved ${whenText(chain.savedAt)}`}</Text>
      </View>
    );
  }
  return (
    <View style={styles.refused} testID="outbox-refused">
      <Text style={styles.refusedText}>{`Not sent: ${chain.refused}`}</Text>
      <View style={styles.actions}>
        <AppButton
          label="Retry"
          variant="outlined"
          size="small"
          onPress={() => void (userId && outbox.retry(userId, chain.id))}
          style={styles.action}
        />
        <AppButton
          label="Discard"
          variant="outlined"
          tone="danger"
          size="small"
          onPress={() => void _discard()}
          style={styles.action}
        />
      </View>
    </View>
  );
};

/**
 * `flex: 1` on both buttons splits the row evenly, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  waitingText: { color: colors.warningText, fontWeight: '700', fontSize: 14 },
  muted: { color: colors.mutedText, fontSize: 13 },
  refused: { marginBottom: 10, gap: 8 },
  refusedText: { color: colors.errorText, fontWeight: '600', fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
