import { HOME_OVERLAYS } from '@/screens/home_screen/dialogs';
import { PROFILE_OVERLAYS } from '@/screens/home_screen/profile_tab/dialogs';
import { DELIVERY_CODE_OVERLAYS } from '@/ui/delivery_code_dialog';
import { registerOverlays } from '@/ui/dialog_registry';

// The home's dialogs and sheets (its profile tab's too) are there as soon as the screen is.
registerOverlays(HOME_OVERLAYS);
registerOverlays(PROFILE_OVERLAYS);
// The delivery code's dialog is the order screen's too.
registerOverlays(DELIVERY_CODE_OVERLAYS);

export { HomeScreen } from '@/screens/home_screen/view';
