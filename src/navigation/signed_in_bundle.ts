// The screens of a signed-in driver, one chunk of the web export: what they share stays in it
// instead of in the common chunk that every start downloads.
export { HomeScreen } from '@/screens/home_screen';
export { OrderDetailScreen } from '@/screens/order_detail_screen';
export { EarningsScreen } from '@/screens/earnings_screen';
export { CashRemittanceScreen } from '@/screens/cash_remittance_screen';
export { BookingScreen } from '@/screens/slots/booking_screen';
export { ChangePhoneScreen } from '@/screens/change_phone_screen';
