import type { Ref } from 'react';
import type { ReturnKeyTypeOptions, TextInput } from 'react-native';

import type { TextController } from '@/ui/form/controllers';
import { FocusFieldFrame } from '@/ui/form/field_frame';
import { PhoneInput, type PhoneChange } from '@/ui/phone_input/phone_input';

/** The phone number field of the sign-in screens, in its focus frame: Moroccan numbers only. */
export function MoroccanPhoneField({
  controller,
  onPhoneChange,
  focused,
  error,
  inputRef,
  onFocus,
  onBlur,
  returnKeyType,
  onSubmitEditing,
  frameTestID,
  testID,
}: {
  controller: TextController;
  onPhoneChange: (change: PhoneChange) => void;
  focused: boolean;
  error: boolean;
  inputRef: Ref<TextInput>;
  onFocus: () => void;
  onBlur: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  frameTestID: string;
  testID: string;
}) {
  return (
    <FocusFieldFrame focused={focused} error={error} testID={frameTestID}>
      <PhoneInput
        value={controller.text}
        onChangeText={(v) => controller.setText(v)}
        onPhoneChange={onPhoneChange}
        initialCountry="MA"
        countries={['MA']}
        selector="dropdown"
        showFlag
        placeholder="6 00 00 00 00"
        inputRef={inputRef}
        onFocus={onFocus}
        onBlur={onBlur}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
    </FocusFieldFrame>
  );
}
