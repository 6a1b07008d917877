import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RouteParams } from '@/app/routes';
import { BookingScreen } from '@/screens/slots/booking_screen';
import { CashRemittanceScreen } from '@/screens/cash_remittance_screen';
import { ChangePhoneScreen } from '@/screens/change_phone_screen';
import { EarningsScreen } from '@/screens/earnings_screen';
import { ForgotPasswordScreen } from '@/auth/forgot_password_screen';
import { HomeScreen } from '@/screens/home_screen';
import { LoginScreen } from '@/auth/login_screen';
import { OrderDetailScreen } from '@/screens/order_detail_screen';
import { OtpVerificationScreen } from '@/auth/otp_verification_screen';
import { PhoneLoginScreen } from '@/auth/phone_login_screen';
import { RegistrationCompleteScreen } from '@/registration/registration_complete_screen';
import { RegistrationScreen } from '@/registration/registration_screen';
import { SetPasswordScreen } from '@/auth/set_password_screen';
import { SplashScreen } from '@/screens/splash_screen';

const Stack = createNativeStackNavigator<RouteParams>();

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
