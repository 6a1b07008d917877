export { CashRemittanceScreen } from '@/screens/cash_remittance_screen/view';
