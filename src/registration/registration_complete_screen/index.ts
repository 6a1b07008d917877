export { RegistrationCompleteScreen } from '@/registration/registration_complete_screen/view';
