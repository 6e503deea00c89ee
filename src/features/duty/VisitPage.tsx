/*
 * Shows the visits list and runs the completion flow of one visit from button press to refreshed
 * list. A card's Complete press stores the ids and a promise's `resolve` in state, which mounts
 * the dialog; the dialog's close settles that promise, and the waiting callback then shows the
 * message and refreshes. The vitals sheet has a separate state and only displays the record its
 * card passed up. Dialog and sheet live here, beside the list, so they stay mounted when a reload
 * replaces the cards with the progress indicator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { useWhileShown } from '@/core/network/mutation';
import { useKeptAt } from '@/core/network/queryClient';
import { useOutboxSender } from '@/core/offline/appOutbox';
import { OfflineBanner } from '@/core/offline/OfflineBanner';
import { showSnack, showSuccess } from '@/core/ui/snack';
import type { JsonObject } from '@/core/utils/read';
import { useRefreshVisits } from '@/features/duty/mutations';
import { LATEST_VITALS_KEY, VISITS_KEY, useVisitsQuery } from '@/features/duty/queries';
import type { RootStackParamList } from '@/core/navigation/types';
import { focusAfterAction } from '@/platform/actionFocus';

import { _CompleteVisitDialog, type DialogResult } from './VisitPage/_CompleteVisitDialog';
import { visitButtonNames } from './VisitPage/_VisitCard';
import { _VisitList } from './VisitPage/_VisitList';
import { _VitalsSheet } from './VisitPage/_VitalsSheet';
import { tellApartTexts, type VisitEntry } from './VisitPage/visitEntry';

/**
 * One shared array, so `visits` keeps its identity between renders while there is no data. A fresh
 * `[]` on each render would recreate the callbacks that depend on it.
 */
const NO_VISITS: VisitEntry[] = [];

export const SAVED_ON_PHONE_TEXT = 'Saved on this phone. It will be sent when the network is back.';

type Props = NativeStackScreenProps<RootStackParamList, '/visits'>;

/**
 * Both ids are plain strings here: a visit lacking either is turned away before this is built.
 * `resolve` continues the flow that opened the dialog, so closing must go through it.
 */
type OpenDialog = {
  visitId: string;
  patientId: string;
  resolve: (result: DialogResult) => void;
};

/** The nurse's visits, each with its latest vitals, completion and SOS. */
export function VisitPage({ navigation }: Props) {
  const whileShown = useWhileShown();
  const refreshVisits = useRefreshVisits();
  const queryClient = useQueryClient();
  const query = useVisitsQuery();
  const keptAt = useKeptAt(VISITS_KEY);
  useOutboxSender();
  // A failed reload keeps the previous list; the page shows no message.
  const visits = query.data ?? NO_VISITS;
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [sheet, setSheet] = useState<{ patientName: string; vitals: JsonObject } | null>(null);

  // The cards' vitals are shared while the list is open, and not beyond it.
  useEffect(() => () => queryClient.removeQueries({ queryKey: LATEST_VITALS_KEY }), [queryClient]);

  const _openCompleteDialog = useCallback(
    async (visit: VisitEntry) => {
      // The names the card had when its Complete was pressed.
      const tellApart = tellApartTexts(visits);
      if (visit.visitId === null || visit.patientId === null) return;
      // Copied into constants because the null check on a property does not carry over into the
      // promise callback below.
      const { visitId, patientId } = visit;
      const result = await whileShown(
        new Promise<DialogResult>((resolve) => setDialog({ visitId, patientId, resolve })),
      );
      // Closing with the back action gives undefined, which skips both branches: no message and no
      // refresh, but focus still returns to the card.
      if (result === 'queued') {
        showSnack({ text: SAVED_ON_PHONE_TEXT, tone: 'success' });
        refreshVisits();
      }
      if (result === true) {
        showSuccess('Visit completed successfully');
        // Behind the progress indicator: every card is created anew and asks for its vitals.
        refreshVisits();
      }
      // Back to the visit's card once the list is drawn again (its Complete may now be off).
      const names = visitButtonNames(visit.patientName, tellApart[visits.indexOf(visit)] ?? null);
      // `indexOf` compares by identity, which works because the visit and the texts come from the
      // same `visits` this callback closed over. For patient "Mira" with the text "Ward 2" the
      // first name is "Complete, Mira, Ward 2"; with null it is "Complete, Mira".
      focusAfterAction([names.complete, names.vitals]);
    },
    [whileShown, refreshVisits, visits],
  );

  const onComplete = useCallback(
    (visit: VisitEntry) => void _openCompleteDialog(visit),
    [_openCompleteDialog],
  );
  const onSos = useCallback(() => navigation.push('/sos'), [navigation]);
  const onShowVitals = useCallback(
    (patientName: string, vitals: JsonObject) => setSheet({ patientName, vitals }),
    [],
  );

  // Resolving only schedules the rest of the waiting flow, so the dialog's state is cleared before
  // that flow goes on.
  const closeDialog = (result: DialogResult) => {
    dialog?.resolve(result);
    setDialog(null);
  };

  let body: React.ReactNode;
  // Checked before the empty case, so a first load does not read as "No visits available".
  // `isFetching` also covers reloads, during which the list is unmounted.
  if (query.isPending || query.isFetching) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.brandGreen} accessibilityLabel="Loading" />
      </View>
    );
  } else if (visits.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>No visits available</Text>
      </View>
    );
  } else {
    body = (
      <_VisitList
        // Each answer creates every card anew.
        key={query.dataUpdatedAt}
        visits={visits}
        onComplete={onComplete}
        onSos={onSos}
        onShowVitals={onShowVitals}
      />
    );
  }

  return (
    <View style={styles.page}>
      <OfflineBanner keptAt={keptAt} />
      {body}
      {dialog ? (
        <_CompleteVisitDialog
          key={dialog.visitId}
          visitId={dialog.visitId}
          patientId={dialog.patientId}
          onClose={closeDialog}
        />
      ) : null}
      {sheet ? (
        <_VitalsSheet
          patientName={sheet.patientName}
          vitals={sheet.vitals}
          onDismiss={() => setSheet(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.mutedText, fontSize: 15, textAlign: 'center' },
});
