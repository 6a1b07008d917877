export { OtpVerificationScreen } from '@/auth/otp_verification_screen/view';
