/*
 * Lets a doctor tick medicines from the master list, set timings, a duration and notes shared by
 * them, and send the round for one patient. The search text narrows the loaded entries to the list
 * on screen, while the ticked entries are held apart from it, so a tick survives a changed search.
 * Submitting copies the form state, parses the texts and hands the result to the prescribe
 * mutation. A ref blocks a second run at once, and the mutation's pending flag locks the cards
 * from the next render. Success leaves the screen; failure keeps the form as it was filled in.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '@/core/ui/a11y';
import { AppException, errorText } from '@/core/network/AppException';
import { colors, components } from '@/core/theme/AppTheme';
import { AppChoiceChip } from '@/core/ui/AppChoiceChip';
import { keyPressProps } from '@/core/ui/keyPress';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppTextField } from '@/core/ui/AppTextField';
import { SearchField } from '@/core/ui/SearchField';
import { showError, showSuccess } from '@/core/ui/snack';
import { LoadingView } from '@/core/ui/StateViews';
import { parseInteger, textOf, textOr, type JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { usePrescribe } from '@/features/doctor/mutations';
import { useMedicineMasterQuery } from '@/features/doctor/queries';
import type { RootStackParamList } from '@/core/navigation/types';
import { useSnackClearance } from '@/core/ui/snackClearance';

type Props = NativeStackScreenProps<RootStackParamList, 'PrescribeMedicinePage'>;

/**
 * These strings are both the chip labels and the values sent as `timing`, so rewording a chip also
 * changes the request.
 */
export const TIMING_CHOICES = ['Morning', 'Afternoon', 'Night'] as const;

const NOTES_HINT = 'Enter each instruction on new line\nExample:\nTake after food\nDrink water';

/** The master entries whose lower-case name or company contains the lower-case (untrimmed) query. */
export function filterMedicines(all: readonly JsonObject[], searchText: string): JsonObject[] {
  // Only case is folded and spaces count: "para " with its trailing space does not find
  // "Paracetamol".
  const query = searchText.toLowerCase();
  // A copy, so a caller that sorts or edits the result does not touch the query's own array.
  if (query === '') return [...all];
  // A name or company without text counts as '', which cannot contain the non-empty query, so such
  // an entry can still match through its other field.
  return all.filter(
    (entry) =>
      (textOf(entry.name) ?? '').toLowerCase().includes(query) ||
      (textOf(entry.company) ?? '').toLowerCase().includes(query),
  );
}

/** Each line of the instructions, trimmed; blank lines dropped. */
export function instructionLines(text: string): string[] {
  // "Take after food\n\n Drink water " gives ['Take after food', 'Drink water']; a text of blanks
  // alone gives an empty list.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Ticking appends the entry; unticking removes every selected entry with the same id. */
export function toggleSelection(selected: readonly JsonObject[], entry: JsonObject): JsonObject[] {
  // Ids are compared with ===, so 7 and "7" are different medicines. Both branches build a new
  // array, which React needs to notice the change.
  return selected.some((s) => s.id === entry.id)
    ? selected.filter((s) => s.id !== entry.id)
    : [...selected, entry];
}

/** The set keeps insertion order: a chip selected later comes later. */
export function toggleTiming(selected: readonly string[], timing: string): string[] {
  // Starting from ['Morning'], pressing Night gives ['Morning', 'Night']; pressing Morning twice
  // more gives ['Night', 'Morning']. The request carries the timings in this order.
  return selected.includes(timing) ? selected.filter((t) => t !== timing) : [...selected, timing];
}

export function PrescribeMedicinePage({ navigation, route }: Props) {
  const { patientId } = route.params;
  const query = useMedicineMasterQuery();
  const prescribe = usePrescribe();
  const clearance = useSnackClearance();

  const [selected, setSelected] = useState<JsonObject[]>([]);
  const [searchText, setSearchText] = useState('');
  // Kept as the typed text, so the field can be empty or half edited; it becomes a number only on
  // submit.
  const [duration, setDuration] = useState('5');
  // The typed duration was refused (the snack says why) and is not edited since.
  const [durationInvalid, setDurationInvalid] = useState(false);
  const [instructions, setInstructions] = useState('');
  const [timings, setTimings] = useState<string[]>(['Morning']);
  // Read synchronously, so a second press in the same frame cannot start a second run.
  const running = useRef(false);

  // Ticking a card leaves both dependencies alone, so the list keeps the same array and is not
  // filtered again.
  const shown = useMemo(
    () => (query.data ? filterMedicines(query.data, searchText) : []),
    [query.data, searchText],
  );
  // Lets each card look up its tick without walking the selection. It holds raw ids, so it matches
  // by the same rule as toggleSelection for strings and numbers.
  const selectedIds = useMemo(() => new Set(selected.map((s) => s.id)), [selected]);

  const onToggle = useCallback((entry: JsonObject) => {
    // The selection stays as it is while the prescriptions are being sent.
    if (running.current) return;
    // Working from the current value rather than the rendered one keeps the dependency list empty.
    // The callback then stays the same function for the page's life, which the memoised cards rely
    // on.
    setSelected((current) => toggleSelection(current, entry));
  }, []);

  // Reaches the cards only with a render, so it greys the gap left after the press no earlier than
  // that; onToggle checks the ref for the time before.
  const locked = prescribe.isPending;
  // Gets a new identity when the ticks or the lock change, which makes the list render its rows
  // again. The memo on the card then skips those whose own props stayed equal.
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => (
      <_MedicineCard
        entry={item}
        ticked={selectedIds.has(item.id)}
        locked={locked}
        onToggle={onToggle}
      />
    ),
    [selectedIds, locked, onToggle],
  );

  function _showMsg(text: string, success = false) {
    if (success) showSuccess(text);
    else showError(text);
  }

  async function _submitPrescription() {
    // Returns before the try block, so a refused second press does not reach the finally and clear
    // the flag of the run in progress.
    if (running.current) return;
    if (selected.length === 0) {
      _showMsg('Select at least one medicine');
      return;
    }
    // A snapshot: what is sent is what was selected when the button was pressed.
    const medicines = [...selected];
    const notes = instructionLines(instructions);
    const timing = [...timings];
    // Must come before the first await, and nothing that can throw may stand between it and the
    // try, or the page would stay blocked.
    running.current = true;
    try {
      const durationDays = parseInteger(duration);
      // Thrown inside the try so that a bad duration takes the same way out as a failed request:
      // message shown, flag cleared, nothing sent.
      if (durationDays === null) {
        setDurationInvalid(true);
        throw new AppException('Duration (days) must be a whole number');
      }
      // The mutation posts once per id and waits for each answer, so three ticked medicines make
      // three requests, in the order they were ticked.
      await prescribe.run({
        patientId,
        medicineIds: medicines.map((medicine) => medicine.id),
        timing,
        durationDays,
        notes,
      });
    } catch (error) {
      _showMsg(errorText(error));
      return;
    } finally {
      // Runs on the catch's return too, so the form can be edited and sent again after a failure.
      running.current = false;
    }
    // Reached only when the whole round went through, since the catch returns.
    _showMsg('Medicines prescribed successfully', true);
    navigation.goBack();
  }

  let body: React.ReactNode;
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.failure}>{errorText(query.error)}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        {...longListWindow}
        data={shown}
        keyExtractor={medicineKey}
        renderItem={renderItem}
        // A separator rather than the content's gap: the list places cards by their measured
        // heights, and a gap it does not know of puts every estimate off by a card or more.
        ItemSeparatorComponent={_CardGap}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="medicine-list"
      />
    );
  }

  // The button bar is drawn in every state of the query. Pressed while the list is loading, it
  // finds nothing ticked and answers with the message to select a medicine.
  return (
    <View style={styles.page}>
      {query.isSuccess ? (
        <View style={styles.upper}>
          <SearchField
            dense
            value={searchText}
            onChangeText={setSearchText}
            label="Search medicine..."
          />
          <Text style={styles.heading} {...headingProps(2)}>
            Timings
          </Text>
          <View style={styles.chips}>
            {TIMING_CHOICES.map((choice) => {
              const on = timings.includes(choice);
              return (
                <AppChoiceChip
                  key={choice}
                  label={choice}
                  selected={on}
                  onPress={() => setTimings((current) => toggleTiming(current, choice))}
                  style={on ? styles.chipOn : styles.chipOff}
                  color={on ? colors.onFilled : colors.ink}
                />
              );
            })}
          </View>
          <AppTextField
            dense
            label="Duration (days)"
            value={duration}
            onChangeText={(text) => {
              // Any edit lifts the refused mark, even if the new text is no better; the next
              // submit checks it afresh.
              setDuration(text);
              setDurationInvalid(false);
            }}
            keyboardType="number-pad"
            invalid={durationInvalid}
          />
          <Text style={styles.heading} {...headingProps(2)}>
            Doctor Notes / Instructions
          </Text>
          <AppTextField
            multiline
            numberOfLines={3}
            value={instructions}
            onChangeText={setInstructions}
            placeholder={NOTES_HINT}
            accessibilityLabel="Doctor Notes / Instructions"
            style={styles.notes}
          />
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      <SafeAreaView edges={['bottom']} style={styles.bottomBar} ref={clearance}>
        <AppButton
          label="Prescribe Selected Medicines"
          icon="send"
          busy={prescribe.isPending}
          onPress={() => void _submitPrescription()}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * The index keeps keys unique when ids repeat: id 7 at positions 0 and 3 gives "7#0" and "7#3". A
 * search can shift an entry's index and so remount its card, which loses nothing because the ticks
 * live in the page.
 */
const medicineKey = (item: JsonObject, index: number) => `${textOf(item.id) ?? ''}#${index}`;

/**
 * Declared outside the page so that it stays one component type; a function made during render
 * would remount the separators each time.
 */
function _CardGap() {
  return <View style={styles.cardGap} />;
}

/**
 * The shallow comparison of props pays off only while `entry` and `onToggle` keep their identity,
 * so pass neither a copied entry nor an inline function.
 */
const _MedicineCard = React.memo(function _MedicineCard({
  entry,
  ticked,
  locked,
  onToggle,
}: {
  entry: JsonObject;
  ticked: boolean;
  locked: boolean;
  onToggle: (entry: JsonObject) => void;
}) {
  const name = textOr(entry.name, '-');
  const maker = textOr(entry.company, '-');
  const dose = `${textOr(entry.dosage, '-')} • ${textOr(entry.form, '-')}`;
  const price = `₹${textOr(entry.price, '-')}`;
  return (
    <Pressable
      accessibilityRole="checkbox"
      // Named by all it shows, the name first, so what is read is what is seen.
      accessibilityState={{ checked: ticked, disabled: locked }}
      aria-checked={ticked}
      disabled={locked}
      onPress={() => onToggle(entry)}
      {...keyPressProps(locked ? undefined : () => onToggle(entry), [' '])}
    >
      <AppCard style={[styles.card, ticked ? styles.cardTicked : null]}>
        <Icon
          source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={ticked ? colors.teal : colors.neutral}
        />
        <View style={styles.cardText}>
          {/* The trailing spaces keep the parts apart in the card's name. */}
          <Text style={styles.cardTitle}>{`${name} `}</Text>
          <Text style={styles.grey}>{`${maker} `}</Text>
          <Text style={styles.grey}>{`${dose} `}</Text>
        </View>
        <Text style={styles.price}>{price}</Text>
      </AppCard>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  upper: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  // Tall enough for the four lines of the hint; typed text scrolls past three.
  notes: { minHeight: 104 },
  heading: { fontWeight: '700', fontSize: 15, color: colors.ink, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipOn: { backgroundColor: colors.tealFill },
  chipOff: { backgroundColor: colors.neutralTint },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { color: colors.errorText, textAlign: 'center' },
  listContent: { padding: 16 },
  cardGap: { height: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  cardTicked: { borderColor: colors.teal },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontWeight: '700', fontSize: 15, color: colors.ink },
  grey: { color: colors.neutral, fontSize: 13 },
  price: { fontWeight: '700', fontSize: 15, color: colors.ink },
  bottomBar: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderTopWidth: components.divider.thickness,
    borderTopColor: colors.divider,
  },
});
