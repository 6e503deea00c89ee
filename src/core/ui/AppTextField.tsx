import React, { forwardRef, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { colors, components, radii } from '@/core/theme/AppTheme';
import { decorativeFieldIcon } from '@/core/ui/DecorativeIcon';
import {
  FieldError,
  fieldErrorProps,
  invalidFieldProps,
  useFieldErrorIds,
} from '@/core/ui/FieldError';

export type FieldIconProps = {
  /** A MaterialCommunityIcons name. */
  icon: string;
  /** The theme's colour for the side it stands on unless given. */
  color?: string;
  /** Makes the icon a button, named by `accessibilityLabel`; without it the icon only decorates. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Whether a press on the icon also focuses the field (the toolkit's default). */
  forceTextInputFocus?: boolean;
  disabled?: boolean;
  testID?: string;
};

/**
 * An icon at either end of an `AppTextField`. It draws nothing by itself: the field turns it into
 * the toolkit's own field icon, which the toolkit recognises by type.
 */
export function FieldIcon(_props: FieldIconProps): null {
  return null;
}

type PaperFieldProps = Omit<
  TextInputProps,
  | 'mode'
  | 'error'
  | 'label'
  | 'left'
  | 'right'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'theme'
  | 'render'
  | 'ref'
>;

type PaperRef = React.ComponentProps<typeof TextInput>['ref'];

export type AppTextFieldProps = PaperFieldProps & {
  /** The floating label; also the accessible name unless `accessibilityLabel` is given. */
  label?: string;
  /** The message under the field; while there is one, the field is invalid and described by it. */
  error?: string | null;
  /** The error message's id, for screens that name it themselves; a page-unique one otherwise. */
  errorId?: string;
  /**
   * Marks the field invalid while its value stands refused with the message shown elsewhere (a
   * snack); the look stays as it is. A field with an `error` is invalid anyway.
   */
  invalid?: boolean;
  /** A muted line under the field, shown while there is no error. */
  helper?: string;
  /** `FieldIcon` (or `AppTextField.Icon`) elements. */
  left?: ReactNode;
  right?: ReactNode;
  /** Layout of the box that holds the field and its message (margins, flex). */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A `FieldIcon` element as the toolkit's field icon; anything else as it is. */
function adornment(node: ReactNode, side: 'left' | 'right', disabled: boolean): ReactNode {
  if (!isValidElement<FieldIconProps>(node) || node.type !== FieldIcon) return node;
  const { icon, color, onPress, accessibilityLabel, forceTextInputFocus, testID } = node.props;
  const sideColor =
    side === 'left' ? components.textField.prefixIconColor : components.textField.suffixIconColor;
  return (
    <TextInput.Icon
      icon={icon}
      // A disabled field greys its icons unless a colour was asked for.
      color={color ?? (disabled ? undefined : sideColor)}
      onPress={onPress}
      forceTextInputFocus={forceTextInputFocus}
      disabled={node.props.disabled}
      testID={testID}
      {...(onPress ? { accessibilityLabel } : decorativeFieldIcon)}
    />
  );
}

/** What a ref to the field reaches: focus, blur, clear, isFocused, setSelection. */
export type AppTextFieldHandle = React.ComponentRef<typeof TextInput>;

const AppTextFieldBase = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(
  {
    label,
    error,
    errorId,
    invalid = false,
    helper,
    left,
    right,
    accessibilityLabel,
    style,
    outlineStyle,
    containerStyle,
    disabled = false,
    ...rest
  },
  ref,
) {
  const ownIds = useFieldErrorIds();
  const messageId = errorId ?? ownIds('field');
  const inError = Boolean(error);
  return (
    <View style={containerStyle}>
      <TextInput
        {...rest}
        // The toolkit's props also carry the platform field's own ref type; its ref is the handles.
        ref={ref as PaperRef}
        mode="outlined"
        label={label}
        accessibilityLabel={accessibilityLabel ?? label ?? rest.placeholder}
        error={inError}
        disabled={disabled}
        left={adornment(left, 'left', disabled)}
        right={adornment(right, 'right', disabled)}
        outlineColor={colors.fieldBorder}
        activeOutlineColor={colors.brandGreen}
        outlineStyle={[styles.outline, outlineStyle]}
        style={[styles.field, style]}
        {...(inError ? fieldErrorProps(messageId, true) : invalidFieldProps(invalid))}
      />
      {inError ? (
        <FieldError id={messageId} message={error} />
      ) : helper ? (
        <HelperText type="info" visible>
          {helper}
        </HelperText>
      ) : null}
    </View>
  );
});

/** The app's one text field: the outlined look of the theme, its error and helper line under it. */
export const AppTextField = Object.assign(AppTextFieldBase, { Icon: FieldIcon });

const styles = StyleSheet.create({
  field: { backgroundColor: components.textField.backgroundColor },
  outline: { borderRadius: radii.field },
});
