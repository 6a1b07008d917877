export { ForgotPasswordScreen } from '@/auth/forgot_password_screen/view';
