import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors, radii } from '@/core/theme/AppTheme';
import { keyPressProps } from '@/core/ui/keyPress';

export type AppChoiceChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Colour of the label and the tick; the look's fill comes through `style`. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A chip that is ticked on and off: a check box for screen readers, with its state, toggled by
 * Space as well as Enter; a tick shows before the label while it is on.
 */
export function AppChoiceChip({
  label,
  selected,
  onPress,
  color,
  style,
  textStyle,
}: AppChoiceChipProps) {
  const tone = color ?? colors.brandGreen;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[styles.chip, style]}
      {...keyPressProps(onPress, [' '])}
    >
      {selected ? (
        <View style={styles.tick}>
          <Icon source="check" size={18} color={tone} />
        </View>
      ) : null}
      <Text style={[styles.label, { color: tone }, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: radii.chip,
    backgroundColor: colors.chip,
  },
  tick: { marginRight: 6 },
  label: { fontSize: 14, fontWeight: '600' },
});
