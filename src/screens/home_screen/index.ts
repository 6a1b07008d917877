import { HOME_OVERLAYS } from '@/screens/home_screen/dialogs';
import { PROFILE_OVERLAYS } from '@/screens/home_screen/profile_tab/dialogs';
import { registerOverlays } from '@/ui/dialog_registry';

// The home's dialogs and sheets (its profile tab's too) are there as soon as the screen is.
registerOverlays(HOME_OVERLAYS);
registerOverlays(PROFILE_OVERLAYS);

export { HomeScreen } from '@/screens/home_screen/view';
