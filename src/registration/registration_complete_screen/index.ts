// Until this screen is built it is registered under its name so that routing can be seen.
export { PendingScreen as RegistrationCompleteScreen } from '@/ui/pending_screen';
