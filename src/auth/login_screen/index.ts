export { LoginScreen } from '@/auth/login_screen/view';
