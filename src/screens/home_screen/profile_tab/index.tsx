import { Text, View } from 'react-native';

// The profile tab of the working home; stands in until it is built.
export function ProfileTab(_props: { profile: Record<string, unknown> | null; onLogout: () => void }) {
  return (
    <View testID="profile-tab-pending" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ProfileTab</Text>
    </View>
  );
}
