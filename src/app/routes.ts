/** Every screen of the app and the params it is opened with. */
// A type alias (not an interface) so that it satisfies React Navigation's ParamListBase.
export type RouteParams = {
  SplashScreen: undefined;
  LoginScreen: { phone?: string; message?: string } | undefined;
  PhoneLoginScreen: undefined;
  OtpVerificationScreen: { phone: string; dialCode: string; expiresInSeconds?: number; method?: string };
  SetPasswordScreen: { phone: string; dialCode: string; otp?: string; token?: string } | undefined;
  ForgotPasswordScreen: { phone?: string } | undefined;
  ChangePhoneScreen: undefined;
  HomeScreen: undefined;
  RegistrationScreen: undefined;
  RegistrationCompleteScreen: undefined;
  OrderDetailScreen: { order: Record<string, unknown>; isPending?: boolean };
  EarningsScreen: undefined;
  CashRemittanceScreen: undefined;
  BookingScreen: undefined;
};

export type RouteName = keyof RouteParams;
