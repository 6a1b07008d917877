export { RegistrationScreen } from '@/registration/registration_screen/view';
