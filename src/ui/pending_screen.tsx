import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

/** Stands for a screen that is not built yet; shows its route name so routing can be checked. */
export function PendingScreen() {
  const route = useRoute();
  return (
    <View testID={`route-${route.name}`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{route.name}</Text>
    </View>
  );
}
