export { EarningsScreen } from '@/screens/earnings_screen/view';
