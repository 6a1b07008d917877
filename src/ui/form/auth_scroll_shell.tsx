import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The frame of the sign-in screens: the page moves out of the keyboard's way and scrolls, and a
 * tap on a button while the keyboard is up reaches the button.
 */
export function AuthScrollShell({
  style,
  contentContainerStyle,
  testID,
  children,
  landmark = true,
}: {
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  /** Whether the scroll is the screen's main region (not when the screen marks a wider one). */
  landmark?: boolean;
}) {
  return (
    <KeyboardAvoidingView style={style} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        testID={testID}
        role={landmark ? 'main' : undefined}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
