import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LoginScreen } from '@/auth/login_screen';
import { Colors } from '@/config/colors';
import { guarded, onFirstUse } from '@/navigation/on_first_use';
import type { RouteParams } from '@/navigation/routes';
import { SignedInScreens } from '@/navigation/signed_in_screens';
import { SplashScreen } from '@/screens/splash_screen';

const Stack = createNativeStackNavigator<RouteParams>();

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.page },
});

// Should a signed-in driver's screen still be on its way when opened, a spinner holds its place.
const loading = (
  <View style={styles.loading} testID="screen-loading">
    <ActivityIndicator color={Colors.green} size={30} />
  </View>
);
const HomeScreen = onFirstUse(SignedInScreens.home, loading, 'HomeScreen');
const OrderDetailScreen = onFirstUse(SignedInScreens.order, loading, 'OrderDetailScreen');
const ChangePhoneScreen = onFirstUse(SignedInScreens.changePhone, loading, 'ChangePhoneScreen');
const PhoneLoginScreen = onFirstUse(
  async () => (await import('@/auth/phone_login_screen')).PhoneLoginScreen,
  undefined,
  'PhoneLoginScreen',
);
const OtpVerificationScreen = onFirstUse(
  async () => (await import('@/auth/otp_verification_screen')).OtpVerificationScreen,
  undefined,
  'OtpVerificationScreen',
);
const SetPasswordScreen = onFirstUse(
  async () => (await import('@/auth/set_password_screen')).SetPasswordScreen,
  undefined,
  'SetPasswordScreen',
);
const ForgotPasswordScreen = onFirstUse(
  async () => (await import('@/auth/forgot_password_screen')).ForgotPasswordScreen,
  undefined,
  'ForgotPasswordScreen',
);
const RegistrationScreen = onFirstUse(
  async () => (await import('@/registration/registration_screen')).RegistrationScreen,
  undefined,
  'RegistrationScreen',
);
const BookingScreen = onFirstUse(SignedInScreens.booking, loading, 'BookingScreen');
const CashRemittanceScreen = onFirstUse(SignedInScreens.cash, loading, 'CashRemittanceScreen');
const EarningsScreen = onFirstUse(SignedInScreens.earnings, loading, 'EarningsScreen');
const RegistrationCompleteScreen = onFirstUse(
  async () => (await import('@/registration/registration_complete_screen')).RegistrationCompleteScreen,
  undefined,
  'RegistrationCompleteScreen',
);
// In the start bundle, behind the same guard.
const GuardedSplashScreen = guarded(SplashScreen, 'SplashScreen');
const GuardedLoginScreen = guarded(LoginScreen, 'LoginScreen');

export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="SplashScreen" component={GuardedSplashScreen} />
      <Stack.Screen name="LoginScreen" component={GuardedLoginScreen} />
      <Stack.Screen name="PhoneLoginScreen" component={PhoneLoginScreen} />
      <Stack.Screen name="OtpVerificationScreen" component={OtpVerificationScreen} />
      <Stack.Screen name="SetPasswordScreen" component={SetPasswordScreen} />
      <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
      <Stack.Screen name="ChangePhoneScreen" component={ChangePhoneScreen} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="RegistrationScreen" component={RegistrationScreen} />
      <Stack.Screen name="RegistrationCompleteScreen" component={RegistrationCompleteScreen} />
      <Stack.Screen name="OrderDetailScreen" component={OrderDetailScreen} />
      <Stack.Screen name="EarningsScreen" component={EarningsScreen} />
      <Stack.Screen name="CashRemittanceScreen" component={CashRemittanceScreen} />
      <Stack.Screen name="BookingScreen" component={BookingScreen} />
    </Stack.Navigator>
  );
}
