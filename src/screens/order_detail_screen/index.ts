export { OrderDetailScreen } from '@/screens/order_detail_screen/view';
