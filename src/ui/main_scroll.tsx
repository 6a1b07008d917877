import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A screen's main region while its first load runs: a spinner in the screen's colour. */
export function MainLoading({ color, style, testID }: { color: string; style: StyleProp<ViewStyle>; testID: string }) {
  return (
    <View style={style} testID={testID} role="main">
      <ActivityIndicator color={color} />
    </View>
  );
}

/**
 * A screen's main region as a scroll that a pull down refreshes, its indicator in the screen's
 * colour; without `onRefresh` there is nothing to pull.
 */
export function MainScroll({
  color,
  onRefresh,
  refreshing = false,
  style,
  contentContainerStyle,
  testID,
  children,
}: {
  color: string;
  onRefresh?: () => void;
  refreshing?: boolean;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      testID={testID}
      role="main"
      style={style}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color} />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
