import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { RouteParams } from '@/app/routes';
import { ChangePhoneScreen } from '@/screens/change_phone_screen';
import { HomeScreen } from '@/screens/home_screen';
import { LoginScreen } from '@/auth/login_screen';
import { OrderDetailScreen } from '@/screens/order_detail_screen';
import { SplashScreen } from '@/screens/splash_screen';

const Stack = createNativeStackNavigator<RouteParams>();

/**
 * A screen a driver sees once or rarely (sign-up, password reset, registration, the money
 * screens): its code is fetched on first use, so the web build starts without it.
 */
function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function OnFirstUse(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnFirstUse;
}

const PhoneLoginScreen = onFirstUse(async () => (await import('@/auth/phone_login_screen')).PhoneLoginScreen);
const OtpVerificationScreen = onFirstUse(
  async () => (await import('@/auth/otp_verification_screen')).OtpVerificationScreen,
);
const SetPasswordScreen = onFirstUse(async () => (await import('@/auth/set_password_screen')).SetPasswordScreen);
const ForgotPasswordScreen = onFirstUse(
  async () => (await import('@/auth/forgot_password_screen')).ForgotPasswordScreen,
);
const RegistrationScreen = onFirstUse(
  async () => (await import('@/registration/registration_screen')).RegistrationScreen,
);
const BookingScreen = onFirstUse(async () => (await import('@/screens/slots/booking_screen')).BookingScreen);
const CashRemittanceScreen = onFirstUse(
  async () => (await import('@/screens/cash_remittance_screen')).CashRemittanceScreen,
);
const EarningsScreen = onFirstUse(async () => (await import('@/screens/earnings_screen')).EarningsScreen);
const RegistrationCompleteScreen = onFirstUse(
  async () => (await import('@/registration/registration_complete_screen')).RegistrationCompleteScreen,
);

export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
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
