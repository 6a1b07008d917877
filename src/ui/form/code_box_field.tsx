import { useRef } from 'react';
import { Animated, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { translate } from '@/l10n/app_localizations';
import type { CodeBoxes } from '@/ui/form/code_boxes';
import { useFocusBinding } from '@/ui/form/focus_binding';
import { useNoScreenCapture } from '@/ui/no_screen_capture';

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

export interface CodeBoxFieldProps {
  boxes: CodeBoxes;
  index: number;
  editable: boolean;
  onInput: (index: number, text: string) => void;
  onBackspace: (index: number) => void;
  style: StyleProp<TextStyle> | object;
  cursorColor?: string;
  testID?: string;
}

/**
 * One box of a one-time code. It has no length limit so that a pasted code reaches the state
 * whole; the state keeps one digit per box.
 */
export function CodeBoxField({
  boxes,
  index,
  editable,
  onInput,
  onBackspace,
  style,
  cursorColor,
  testID,
}: CodeBoxFieldProps) {
  const ref = useRef<TextInput>(null);
  const { onFocus, onBlur } = useFocusBinding(boxes.nodes[index], ref);
  // A one-time code opens the account: not in screenshots nor the recent-apps thumbnail.
  useNoScreenCapture(index === 0);
  return (
    <AnimatedTextInput
      ref={ref}
      onFocus={onFocus}
      onBlur={onBlur}
      value={boxes.text(index)}
      onChangeText={(t: string) => onInput(index, t)}
      onKeyPress={(e: { nativeEvent: { key: string } }) => {
        if (e.nativeEvent.key === 'Backspace') onBackspace(index);
      }}
      editable={editable}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType={index === 0 ? 'oneTimeCode' : 'none'}
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      selectTextOnFocus
      textAlign="center"
      cursorColor={cursorColor}
      selectionColor={cursorColor}
      testID={testID ?? `otp-box-${index}`}
      accessibilityLabel={translate('a11yCodeDigit', { n: String(index + 1), count: String(boxes.nodes.length) })}
      style={style}
    />
  );
}
