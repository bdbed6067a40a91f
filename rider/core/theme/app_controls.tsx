import { forwardRef, type ReactNode } from 'react';
import {
  View,
  type TextInput as NativeTextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  Button,
  HelperText,
  Text,
  TextInput,
  type ButtonProps,
  type TextInputProps,
} from 'react-native-paper';

import { decorative } from '../ui/accessibility';
import { useAppTheme, type ButtonLook } from './app_theme';

/**
 * A paper button with the app's look. Children are the label; a busy screen passes
 * `<ButtonSpinner />` in its place and disables the button.
 */
export type AppButtonProps = Omit<ButtonProps, 'mode' | 'children'> & { children: ReactNode };

function LookedButton({
  look,
  mode,
  style,
  contentStyle,
  labelStyle,
  ...rest
}: AppButtonProps & { look: ButtonLook; mode: ButtonProps['mode'] }) {
  return (
    <Button
      {...rest}
      mode={mode}
      style={[look.style, style]}
      contentStyle={[look.contentStyle, contentStyle]}
      labelStyle={[look.labelStyle, labelStyle]}
    />
  );
}

/** The main action of a page: full width, 64 high. */
export function FilledButton(props: AppButtonProps) {
  const theme = useAppTheme();
  return <LookedButton {...props} look={theme.controls.button} mode="contained" />;
}

/** A secondary action with the filled button's size and shape. */
export function OutlinedButton(props: AppButtonProps) {
  const theme = useAppTheme();
  return <LookedButton {...props} look={theme.controls.button} mode="outlined" />;
}

export function AppTextButton(props: AppButtonProps) {
  const theme = useAppTheme();
  return <LookedButton {...props} look={theme.controls.textButton} mode="text" />;
}

export type AppTextFieldProps = Omit<
  TextInputProps,
  'mode' | 'error' | 'label' | 'left' | 'right' | 'accessibilityLabel'
> & {
  /** The visible floating label; it is also the field's name for screen readers. */
  label?: string;
  /** The field's name for screen readers when it has no visible label. */
  accessibilityLabel?: string;
  /** A Material Community icon before the text; decoration only. */
  leftIcon?: string;
  /** Shown under the field in the error colour (up to three lines); marks the field as wrong. */
  errorText?: string | null;
  /** Shown under the field when there is no error. */
  helperText?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
};

/** An outlined text field with the app's shape and spacing and a text area under it. */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    accessibilityLabel,
    leftIcon,
    errorText,
    helperText,
    containerStyle,
    style,
    outlineStyle,
    contentStyle,
    testID,
    ...rest
  },
  ref,
) {
  const theme = useAppTheme();
  const look = theme.controls.textField;
  const hasError = errorText != null && errorText !== '';
  const helper = hasError ? errorText : helperText;
  return (
    <View style={containerStyle}>
      <TextInput
        // The send key submits and leaves the focus (and the phone's keyboard) where it is.
        submitBehavior={rest.multiline ? undefined : 'submit'}
        blurOnSubmit={rest.multiline ? undefined : false}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        {...rest}
        ref={ref}
        mode="outlined"
        // The toolkit draws the floating label twice (for its colour fade); both copies stay
        // out of the screen reader's way and the input is named once.
        label={label === undefined ? undefined : <Text {...decorative}>{label}</Text>}
        accessibilityLabel={accessibilityLabel ?? label}
        left={
          leftIcon === undefined ? undefined : (
            <TextInput.Icon
              icon={leftIcon}
              {...decorative}
              accessible={false}
              focusable={false}
              tabIndex={-1}
            />
          )
        }
        error={hasError}
        testID={testID}
        style={[look.inputStyle, rest.multiline ? null : { height: look.height }, style]}
        outlineStyle={[look.outlineStyle, outlineStyle]}
        contentStyle={[look.contentStyle, contentStyle]}
      />
      {/* Always mounted, so that an error appearing in it is announced. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {helper ? (
          <HelperText
            type={hasError ? 'error' : 'info'}
            numberOfLines={hasError ? look.errorMaxLines : undefined}
            testID={testID === undefined ? undefined : `${testID}-${hasError ? 'error' : 'helper'}`}
          >
            {helper}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
});
