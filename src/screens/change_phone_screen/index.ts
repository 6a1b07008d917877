export { ChangePhoneScreen } from '@/screens/change_phone_screen/view';
