import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import {
  Button,
  HelperText,
  TextInput,
  type ButtonProps,
  type TextInputProps,
} from 'react-native-paper';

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

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error'> & {
  /** Shown under the field in the error colour (up to three lines); marks the field as wrong. */
  errorText?: string | null;
  /** Shown under the field when there is no error. */
  helperText?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
};

/** An outlined text field with the app's shape and spacing and a text area under it. */
export function AppTextField({
  errorText,
  helperText,
  containerStyle,
  style,
  outlineStyle,
  contentStyle,
  testID,
  ...rest
}: AppTextFieldProps) {
  const look = useAppTheme().controls.textField;
  const hasError = errorText != null && errorText !== '';
  const helper = hasError ? errorText : helperText;
  return (
    <View style={containerStyle}>
      <TextInput
        {...rest}
        mode="outlined"
        error={hasError}
        testID={testID}
        style={[look.inputStyle, rest.multiline ? null : { height: look.height }, style]}
        outlineStyle={[look.outlineStyle, outlineStyle]}
        contentStyle={[look.contentStyle, contentStyle]}
      />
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
  );
}
