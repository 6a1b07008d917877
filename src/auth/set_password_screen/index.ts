export { SetPasswordScreen } from '@/auth/set_password_screen/view';
