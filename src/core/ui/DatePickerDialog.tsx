import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text, ThemeProvider, type MD3Theme } from 'react-native-paper';
// By path: the package's index brings its time pickers, its own modal and input and some thirty
// translations, none of which this dialog shows.
import Calendar from 'react-native-paper-dates/src/Date/Calendar';
import en from 'react-native-paper-dates/src/translations/en';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

import { AppTheme, colors, radii } from '@/core/theme/AppTheme';
import { headingProps } from '@/core/ui/a11y';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { dialogWidthFor, FrameDialog } from '@/core/ui/FrameDialog';
import { formatDate } from '@/core/utils/formatDate';
import { useCalendarDays } from '@/platform/calendarDays';

registerTranslation('en', en);

/** Room for a month of six weeks below the calendar's month and weekday rows. */
export const CALENDAR_HEIGHT = 436;
/** Seven 46-wide days need 322; a phone's usual dialog margin would leave less on a 360 screen. */
const SIDE_MARGIN = 12;
/** Title, actions and the dialog's own margins, kept clear of the window's edges. */
const DIALOG_CHROME = 170;

/**
 * The calendar draws its texts in the theme's text styles and sets its own colour first, so a
 * colour inside a style wins: the app's small body text is muted, which put the selected day's
 * number in grey on the green fill. Inside the picker the styles carry no colour, so the
 * calendar's choices (white on the fill, ink elsewhere) hold.
 */
function withoutTextColours(theme: MD3Theme): MD3Theme {
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([name, font]) => {
      if (typeof font !== 'object' || font === null || !('color' in font)) return [name, font];
      const { color: _color, ...rest } = font as { color?: string };
      return [name, rest];
    }),
  ) as MD3Theme['fonts'];
  return {
    ...theme,
    fonts,
    // The month's name is drawn at 70 % opacity in this colour; ink keeps it readable.
    colors: { ...theme.colors, onSurfaceVariant: colors.ink },
  };
}

const pickerTheme = withoutTextColours(AppTheme.lightTheme);

export type DatePickerDialogProps = {
  visible: boolean;
  /** Shown as the title; also the dialog's name for screen readers. */
  label: string;
  /** The day the calendar opens on, selected. */
  initialDate: Date;
  /** First and last day that can be picked; the days outside are drawn disabled. */
  firstDate: Date;
  lastDate: Date;
  /** Save: the picked day. */
  onConfirm: (date: Date) => void;
  /** Cancel, a tap outside, Escape or the back button. */
  onDismiss: () => void;
  saveLabel?: string;
  cancelLabel?: string;
};

/**
 * A single-date picker in the app's dialog: react-native-paper-dates' calendar with a title, the
 * picked day and Cancel / Save. The same on phones and on the web.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const { width } = useWindowDimensions();
  // Paper's modal, opened again while it still fades out, drops its content when the fade ends
  // and draws it anew: the day picked meanwhile and the keyboard's place in it were lost. Every
  // opening gets a modal of its own instead.
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(props.visible);
  if (props.visible !== wasVisible) {
    setWasVisible(props.visible);
    if (props.visible) setOpenings((count) => count + 1);
  }
  return (
    <Portal>
      <ThemeProvider theme={pickerTheme}>
        <FrameDialog
          key={openings}
          visible={props.visible}
          onDismiss={props.onDismiss}
          style={[styles.dialog, { width: dialogWidthFor(width, SIDE_MARGIN) }]}
        >
          {/* Mounted only while open, so every opening starts from the initial date. */}
          {props.visible ? <PickerContent {...props} /> : null}
        </FrameDialog>
      </ThemeProvider>
    </Portal>
  );
}

function PickerContent(props: DatePickerDialogProps) {
  const { height } = useWindowDimensions();
  const [picked, setPicked] = useState<Date>(props.initialDate);
  const years = { start: props.firstDate.getFullYear(), end: props.lastDate.getFullYear() };
  const calendar = useRef<View>(null);
  useCalendarDays(calendar, picked);
  return (
    <DialogFrame label={props.label} onEscape={props.onDismiss}>
      <ScrollView style={{ maxHeight: Math.max(height - DIALOG_CHROME, CALENDAR_HEIGHT / 2) }}>
        <Dialog.Title {...headingProps(2)} style={styles.title}>
          {props.label}
        </Dialog.Title>
        <Text style={styles.picked} accessibilityLiveRegion="polite">
          {formatDate(picked, 'dd MMM yyyy')}
        </Text>
        <View style={styles.calendar} ref={calendar}>
          <Calendar
            locale="en"
            mode="single"
            date={picked}
            // The calendar answers the end of the pressed day; the day is what counts.
            dateMode="start"
            onChange={({ date }) => {
              if (date) setPicked(date);
            }}
            validRange={{ startDate: props.firstDate, endDate: props.lastDate }}
            startYear={years.start}
            endYear={years.end}
          />
        </View>
      </ScrollView>
      <Dialog.Actions>
        <Button onPress={props.onDismiss}>{props.cancelLabel ?? 'Cancel'}</Button>
        <Button onPress={() => props.onConfirm(picked)}>{props.saveLabel ?? 'Save'}</Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, borderRadius: radii.dialog },
  title: { ...AppTheme.textStyles.titleMedium, marginBottom: 4 },
  picked: {
    ...AppTheme.textStyles.headlineSmall,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  calendar: { height: CALENDAR_HEIGHT, overflow: 'hidden', paddingHorizontal: 8 },
});
