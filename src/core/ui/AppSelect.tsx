import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Dimensions,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, IconButton, Portal, Text } from 'react-native-paper';

import { colors, radii, spacing, textStyles } from '@/core/theme/AppTheme';
import { useBackLayer } from '@/core/ui/backLayer';

export type SelectOption = { value: string; label: string };

type KeyEvent = { key: string; preventDefault: () => void };

/** What a drawn trigger spreads on its control (a button). */
export type SelectTriggerProps = {
  onPress: () => void;
  accessibilityLabel: string;
  'aria-expanded': boolean;
  onKeyDown?: (event: KeyEvent) => void;
};

export type AppSelectProps = {
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
  /** The field's caption and the list's name; the trigger's name for an icon or drawn trigger. */
  label: string;
  /** The trigger's name; for the field, "{label}, {shown value}" unless given. */
  accessibilityLabel?: string;
  /** The field-like box (the default), or an icon button. */
  anchor?: 'field' | { icon: string; color?: string };
  /** A trigger of the screen's own; it spreads the props on its button. */
  renderAnchor?: (trigger: SelectTriggerProps, open: boolean) => ReactNode;
  /** Shown muted in the field while no option is chosen. */
  placeholder?: string;
  /** The list drawn under the trigger, pushing what follows down, not floating (for sheets). */
  inline?: boolean;
  /** Smaller paddings and texts. */
  dense?: boolean;
  /** Which edge of the trigger a floating list lines up with; the end for icon triggers. */
  align?: 'start' | 'end';
  /** The name of the floating list's backdrop, which closes it. */
  closeLabel?: string;
  testID?: string;
  /** Layout only (margins). */
  style?: StyleProp<ViewStyle>;
};

type Box = { x: number; y: number; width: number; height: number };

/** Space between a floating list and its trigger, and between the list and the screen's edge. */
const GAP = spacing.xs;
const EDGE = spacing.sm;
const MENU_MIN_WIDTH = 160;

/**
 * Where a floating list goes in the layer that covers the screen: under its trigger, or over it
 * when there is more room above and the list does not fit below.
 */
export function placeList(
  trigger: Box,
  layer: Box,
  listHeight: number,
  options: { align: 'start' | 'end'; matchWidth: boolean },
): ViewStyle {
  const top = trigger.y - layer.y;
  const bottom = top + trigger.height;
  const below = layer.height - bottom - GAP - EDGE;
  const above = top - GAP - EDGE;
  const upwards = listHeight > below && above > below;
  const vertical = upwards
    ? { bottom: layer.height - top + GAP, maxHeight: above }
    : { top: bottom + GAP, maxHeight: Math.max(below, 0) };
  const start = trigger.x - layer.x;
  const horizontal =
    options.align === 'end'
      ? { right: Math.max(layer.width - (start + trigger.width), 0) }
      : { left: Math.max(start, 0) };
  return { ...vertical, ...horizontal, ...(options.matchWidth ? { width: trigger.width } : {}) };
}

const onWeb = () => Platform.OS === 'web';

/** Web only: focus the element or the first control inside it (a drawn trigger's wrapper). */
function focusIn(node: View | null) {
  if (!node || !onWeb()) return;
  const element = node as unknown as HTMLElement;
  const control =
    element.getAttribute?.('tabindex') === '0'
      ? element
      : element.querySelector?.<HTMLElement>('[tabindex="0"], button, a[href], input');
  control?.focus();
}

/** How often, and how many times, a floating list's option is tried before focus gives up. */
const FOCUS_RETRY_MS = 20;
const FOCUS_TRIES = 10;

/**
 * Web only: focuses the option as soon as it can take focus. The portal draws the placed list
 * after this component's own update, and an option not yet drawn or still hidden refuses focus.
 */
function focusWhenShown(row: () => View | null): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (left: number) => {
    const node = row();
    focusIn(node);
    if (left <= 0 || typeof document === 'undefined') return;
    if (node && document.activeElement === (node as unknown as Element)) return;
    timer = setTimeout(() => attempt(left - 1), FOCUS_RETRY_MS);
  };
  attempt(FOCUS_TRIES);
  return () => clearTimeout(timer);
}

/**
 * The app's drop-down: a trigger (a field-like box, an icon button or the screen's own) and its
 * list of options, floating over the screen or drawn in place. The list is a menu of menu items;
 * the trigger opens it with Enter, Space or the arrow keys, the arrows move through it, Enter or
 * Space picks, Escape or Tab closes it, and focus goes back to the trigger.
 */
export function AppSelect({
  options,
  value,
  onChange,
  label,
  accessibilityLabel,
  anchor = 'field',
  renderAnchor,
  placeholder,
  inline = false,
  dense = false,
  align,
  closeLabel = 'Close menu',
  testID,
  style,
}: AppSelectProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [placement, setPlacement] = useState<{ trigger: Box; layer: Box } | null>(null);
  const [listHeight, setListHeight] = useState<number | null>(null);
  const triggerRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const rowRefs = useRef<(View | null)[]>([]);

  const chosenIndex = options.findIndex((option) => option.value === value);
  const chosen = chosenIndex >= 0 ? options[chosenIndex] : undefined;
  const shown = chosen?.label ?? (value !== '' ? value : (placeholder ?? ''));
  const triggerName =
    accessibilityLabel ?? (renderAnchor || anchor !== 'field' ? label : `${label}, ${shown}`);

  const openAt = useCallback((index: number) => {
    setActive(index);
    setPlacement(null);
    setListHeight(null);
    setOpen(true);
  }, []);
  const close = useCallback((giveFocusBack: boolean) => {
    setOpen(false);
    if (giveFocusBack) focusIn(triggerRef.current);
  }, []);
  useBackLayer(open, () => close(true));
  const pick = (index: number) => {
    const option = options[index];
    if (option) onChange(option.value);
    close(true);
  };

  // Closed by the back button, and a floating list by a change of the window (it would stand
  // elsewhere). A list drawn in place moves with its trigger and stays open, as does the sheet
  // around it.
  useEffect(() => {
    if (!open) return;
    // The web has no back button (react-native-web reports any use of it as an error).
    const back = onWeb()
      ? null
      : BackHandler.addEventListener('hardwareBackPress', () => {
          close(false);
          return true;
        });
    const resize = inline ? null : Dimensions.addEventListener('change', () => close(false));
    return () => {
      back?.remove();
      resize?.remove();
    };
  }, [open, close, inline]);

  // Escape closes only the list, not a dialog around it, whose own key handler would come first.
  useEffect(() => {
    if (!open || !onWeb() || typeof window === 'undefined' || !window.addEventListener) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      close(true);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open, close]);

  const placed = inline || (placement !== null && listHeight !== null);
  // On the web, focus follows the active option once the list is where it belongs.
  useEffect(() => {
    if (!open || !placed || !onWeb()) return;
    return focusWhenShown(() => rowRefs.current[active] ?? null);
  }, [open, placed, active]);

  const start = chosenIndex >= 0 ? chosenIndex : 0;
  const toggle = () => (open ? close(false) : openAt(start));
  const triggerKeys = (event: KeyEvent) => {
    // Enter and Space press the button by themselves.
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!open) openAt(event.key === 'ArrowUp' && chosenIndex < 0 ? options.length - 1 : start);
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      close(true);
    }
  };
  const rowKeys = (index: number) => (event: KeyEvent) => {
    const last = options.length - 1;
    const moveTo = (next: number) => {
      event.preventDefault();
      setActive(next);
    };
    if (event.key === 'ArrowDown') moveTo(index >= last ? 0 : index + 1);
    else if (event.key === 'ArrowUp') moveTo(index <= 0 ? last : index - 1);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(last);
    else if (event.key === ' ') {
      // Enter picks by pressing the row; Space does not press a menu item by itself.
      event.preventDefault();
      pick(index);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'Tab') {
      // Focus goes back to the trigger first, so Tab then moves on from there.
      close(true);
    }
  };

  const trigger: SelectTriggerProps = {
    onPress: toggle,
    accessibilityLabel: triggerName,
    'aria-expanded': open,
    ...(onWeb() ? { onKeyDown: triggerKeys, ...popupProps } : {}),
  };

  const rows = options.map((option, index) => {
    const selected = index === chosenIndex;
    return (
      <Pressable
        key={option.value}
        ref={(node) => {
          rowRefs.current[index] = node;
        }}
        onPress={() => pick(index)}
        accessibilityRole="menuitem"
        accessibilityLabel={option.label}
        // Phones say "selected"; on the web a menu item may not carry it (the check shows it).
        accessibilityState={onWeb() ? undefined : { selected }}
        // One option at a time is in the tab order: the one the arrows are on.
        tabIndex={onWeb() ? (index === active ? 0 : -1) : undefined}
        {...(onWeb() ? { onKeyDown: rowKeys(index) } : {})}
        style={({ pressed }) => [
          styles.row,
          dense && styles.rowDense,
          (selected || pressed) && styles.rowSelected,
        ]}
      >
        <Text style={[dense ? textStyles.controlSmall : textStyles.controlLarge, styles.ink]}>
          {option.label}
        </Text>
        {selected ? <Icon source="check" size={20} color={colors.brandGreen} /> : null}
      </Pressable>
    );
  });

  const listName = { accessibilityRole: 'menu' as const, accessibilityLabel: label };

  return (
    <View style={style} testID={testID}>
      <View ref={triggerRef} collapsable={false}>
        {renderAnchor ? (
          <_DrawnTrigger render={renderAnchor} trigger={trigger} open={open} />
        ) : anchor === 'field' ? (
          <_FieldTrigger
            trigger={trigger}
            caption={label}
            shown={shown}
            muted={!chosen && value === ''}
            open={open}
            dense={dense}
          />
        ) : (
          <IconButton icon={anchor.icon} iconColor={anchor.color ?? colors.ink} {...trigger} />
        )}
      </View>
      {open && inline ? (
        <View style={styles.inlineList} {...listName}>
          {rows}
        </View>
      ) : null}
      {open && !inline ? (
        <Portal>
          <View
            ref={layerRef}
            collapsable={false}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            onLayout={() => measure(triggerRef.current, layerRef.current, setPlacement)}
            // The layer floats outside the screen's landmarks: a region of its own, named as
            // the list, so that nothing of the page stands outside a landmark while it shows.
            role="region"
            aria-label={label}
          >
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => close(true)}
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              tabIndex={-1}
            />
            <View
              style={[
                styles.menu,
                placement && listHeight !== null
                  ? placeList(placement.trigger, placement.layer, listHeight, {
                      align: align ?? (anchor === 'field' && !renderAnchor ? 'start' : 'end'),
                      matchWidth: anchor === 'field' && !renderAnchor,
                    })
                  : [styles.unplaced, onWeb() && hiddenOnWeb],
              ]}
              {...listName}
            >
              <ScrollView keyboardShouldPersistTaps="handled">
                <View
                  onLayout={(event: LayoutChangeEvent) =>
                    setListHeight(event.nativeEvent.layout.height + 2 * MENU_PADDING)
                  }
                >
                  {rows}
                </View>
              </ScrollView>
            </View>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

/** The trigger and the layer, both in window coordinates, once both are laid out. */
function measure(
  trigger: View | null,
  layer: View | null,
  done: (placement: { trigger: Box; layer: Box }) => void,
) {
  if (!trigger || !layer) return;
  trigger.measureInWindow((tx, ty, tw, th) =>
    layer.measureInWindow((lx, ly, lw, lh) =>
      done({
        trigger: { x: tx, y: ty, width: tw, height: th },
        layer: { x: lx, y: ly, width: lw, height: lh },
      }),
    ),
  );
}

// react-native-web's name for a button that opens a menu; the phone types do not list it.
const popupProps = { 'aria-haspopup': 'menu' } as unknown as Record<string, never>;

/** The screen's own trigger, drawn with the props it spreads on its button. */
function _DrawnTrigger({
  render,
  trigger,
  open,
}: {
  render: NonNullable<AppSelectProps['renderAnchor']>;
  trigger: SelectTriggerProps;
  open: boolean;
}) {
  return <>{render(trigger, open)}</>;
}

function _FieldTrigger({
  trigger,
  caption,
  shown,
  muted,
  open,
  dense,
}: {
  trigger: SelectTriggerProps;
  caption: string;
  shown: string;
  muted: boolean;
  open: boolean;
  dense: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...trigger}
      style={[styles.field, dense && styles.fieldDense]}
    >
      <View style={styles.fieldTexts}>
        {/* The space keeps the caption apart from the value in the text read out. */}
        <Text style={[textStyles.caption, styles.muted]}>{`${caption} `}</Text>
        <Text
          style={[
            dense ? textStyles.controlMedium : textStyles.controlLarge,
            muted ? styles.muted : styles.ink,
          ]}
        >
          {shown}
        </Text>
      </View>
      <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={colors.mutedText} />
    </Pressable>
  );
}

const MENU_PADDING = 6;

// On the web the unplaced list is also out of the page's hit testing and visibility checks, so
// nothing reaches it before it stands in its place (react-native-web style; not in the types).
const hiddenOnWeb = { visibility: 'hidden' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.field,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    // As tall as a text field beside it.
    minHeight: 56,
  },
  fieldDense: { paddingHorizontal: 14, paddingVertical: spacing.sm, minHeight: 0 },
  fieldTexts: { flex: 1 },
  muted: { color: colors.mutedText },
  ink: { color: colors.ink },
  inlineList: {
    marginTop: spacing.xs,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.field,
    overflow: 'hidden',
  },
  menu: {
    position: 'absolute',
    minWidth: MENU_MIN_WIDTH,
    paddingVertical: MENU_PADDING,
    borderRadius: radii.menu,
    backgroundColor: colors.surface,
    boxShadow: `0px 4px 14px ${colors.shadowMenu}`,
    elevation: 6,
  },
  // Laid out out of sight until its place is known.
  unplaced: { top: 0, left: 0, opacity: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  rowDense: { paddingHorizontal: 14, paddingVertical: 10 },
  rowSelected: { backgroundColor: colors.chipSelected },
});
