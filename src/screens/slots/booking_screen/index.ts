export { BookingScreen } from '@/screens/slots/booking_screen/view';
