import { ORDER_DETAIL_OVERLAYS } from '@/screens/order_detail_screen/dialogs';
import { DELIVERY_CODE_OVERLAYS } from '@/ui/delivery_code_dialog';
import { registerOverlays } from '@/ui/dialog_registry';

// The screen's dialogs and its support sheet are there as soon as the screen is.
registerOverlays(ORDER_DETAIL_OVERLAYS);
registerOverlays(DELIVERY_CODE_OVERLAYS);

export { OrderDetailScreen } from '@/screens/order_detail_screen/view';
