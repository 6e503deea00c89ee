import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { showSuccess } from '@/core/ui/snack';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { describeBody, log } from '@/core/utils/log';
import type { JsonObject } from '@/core/utils/read';
import { VisitService } from '@/features/duty/VisitService';
import type { RootStackParamList } from '@/routes/types';

import { _CompleteVisitDialog } from './VisitPage/_CompleteVisitDialog';
import { _VisitList } from './VisitPage/_VisitList';
import { _VitalsSheet } from './VisitPage/_VitalsSheet';
import { readVisits, type VisitEntry } from './VisitPage/visitEntry';

type Props = NativeStackScreenProps<RootStackParamList, '/visits'>;

type OpenDialog = {
  visitId: string;
  patientId: string;
  resolve: (result: true | undefined) => void;
};

/** The nurse's visits, each with its latest vitals, completion and SOS. */
export function VisitPage({ navigation }: Props) {
  const isMounted = useMounted();
  const signal = useAbortSignal();
  const [loading, setLoading] = useState(true);
  const [visits, setVisits] = useState<VisitEntry[]>([]);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [sheet, setSheet] = useState<{ patientName: string; vitals: JsonObject } | null>(null);
  // Every reload bumps the generation; the effect below then fetches the list again.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    async function _fetchVisits() {
      try {
        const answer = await VisitService.getVisits(signal);
        log.info(`Visits: ${describeBody(JSON.stringify(answer) ?? '')}`);
        const next = readVisits(answer);
        if (isMounted()) setVisits(next);
      } catch (error) {
        // The previous list stays; the page shows no message.
        log.info(`Visits load error: ${errorText(error)}`);
      } finally {
        if (isMounted()) setLoading(false);
      }
    }
    void _fetchVisits();
  }, [generation, isMounted, signal]);

  /** Reloads the list behind the progress indicator, so every card is created anew. */
  const _loadVisits = useCallback(() => {
    setLoading(true);
    setGeneration((current) => current + 1);
  }, []);

  const _openCompleteDialog = useCallback(
    async (visit: VisitEntry) => {
      if (visit.visitId === null || visit.patientId === null) return;
      const { visitId, patientId } = visit;
      const result = await new Promise<true | undefined>((resolve) =>
        setDialog({ visitId, patientId, resolve }),
      );
      if (!isMounted()) return;
      if (result === true) {
        showSuccess('Visit completed successfully');
        _loadVisits();
      }
    },
    [isMounted, _loadVisits],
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

  const closeDialog = (result: true | undefined) => {
    dialog?.resolve(result);
    setDialog(null);
  };

  let body: React.ReactNode;
  if (loading) {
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
        visits={visits}
        onComplete={onComplete}
        onSos={onSos}
        onShowVitals={onShowVitals}
      />
    );
  }

  return (
    <View style={styles.page}>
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
