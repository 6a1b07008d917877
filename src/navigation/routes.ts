/** What the server already holds of an unfinished application, as this phone remembers it. */
export interface RegistrationResume {
  vehicle: boolean;
  /** Side keys the server accepted. */
  documents: string[];
  /** The driver profile, to show the personal details already sent. */
  profile?: Record<string, unknown>;
}

/** Every screen of the app and the params it is opened with. */
// A type alias (not an interface) so that it satisfies React Navigation's ParamListBase.
export type RouteParams = {
  SplashScreen: undefined;
  /** All optional: a number to prefill, its dial code, and an information message shown in green. */
  LoginScreen: { phone?: string; dialCode?: string; message?: string } | undefined;
  PhoneLoginScreen: undefined;
  /** phone: national digits; method: the channel label shown ("WhatsApp" or "SMS"). */
  OtpVerificationScreen: { phone: string; dialCode: string; method: string; expiresInSeconds: number };
  /** otp: the code just verified, presented again to create the account. */
  SetPasswordScreen: { phone: string; dialCode: string; otp: string };
  ForgotPasswordScreen: undefined;
  /** The number as the profile holds it ("phoneNumber", and "countryCode" or "+212"). */
  ChangePhoneScreen: { currentPhone: string; dialCode: string };
  HomeScreen: undefined;
  /**
   * The phone (national digits) and its dial code, as used at sign-in; `resume` for an
   * application the server holds in part; `documentsOnly` for sending the documents again.
   */
  RegistrationScreen: { phone: string; countryCode: string; resume?: RegistrationResume; documentsOnly?: boolean };
  RegistrationCompleteScreen: undefined;
  /** `openSupport`: the support wizard opens at once (asked from the home's code dialog). */
  OrderDetailScreen: { order: Record<string, unknown>; isPending?: boolean; openSupport?: boolean };
  EarningsScreen: undefined;
  CashRemittanceScreen: undefined;
  BookingScreen: undefined;
};

export type RouteName = keyof RouteParams;
