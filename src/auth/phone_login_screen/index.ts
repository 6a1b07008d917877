export { PhoneLoginScreen } from '@/auth/phone_login_screen/view';
