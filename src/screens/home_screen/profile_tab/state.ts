/**
 * The profile tab's logic (`_ProfileTabState`): its four loads, the entries it opens, the
 * language, the support call, account deletion and the photo change. Plain TypeScript: it
 * reaches the world through the services, `ports()` and its ScreenHost.
 */
import { Settings } from '@/config/settings';
import { L10n, translate } from '@/l10n/app_localizations';
import { LanguageStorage } from '@/l10n/language_storage';
import { deviceLocaleTag, resolveLocale } from '@/l10n/locale';
import { LocaleSwitch } from '@/navigation/locale_switch';
import { isPicture, type NoPicture, type PickedImage, type PickSource } from '@/platform/image_picker/types';
import { ports } from '@/platform/ports';
import { HomeDialogs } from '@/screens/home_screen/home_names';
import { ShiftSummaries } from '@/screens/home_screen/shift_summary';
import { AuthService } from '@/services/auth_service';
import { BalanceService, type DriverSettlement } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DriverService } from '@/services/driver_service';
import { SessionEnd } from '@/services/session_end';
import { SupportLine } from '@/services/support_line';
import { WebSocketService } from '@/services/websocket_service';
import { DEFAULT_DIAL_CODE } from '@/ui/phone_input/phone_format';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';
import { errText } from '@/utils/err_text';
import { readText, readTextOrNull, type JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

import {
  OverlayCloser,
  ProfileDialogs,
  type AboutSheetProps,
  type DeletePartialProps,
  type DeletingDialogProps,
} from './names';
import { driverIdOf, ProfileStore, type PhotoUploadEvent } from './profile_store';
import { avatarUrl } from './profile_values';

/** Profile photos are asked of the picker at most this wide. */
export const PHOTO_MAX_WIDTH = 800;

/** What the home gives the tab to end the sign-in. */
export interface ProfileTabActions {
  /** The home's logout, with its confirmation. */
  logout: () => unknown;
  /** The home's logout without the confirmation, for a sign-in already ended elsewhere (the phone change). */
  logoutNow?: () => unknown;
}

export class _ProfileTabState extends ScreenState {
  /** The stored photo address, read from the shared profile when the tab is created. */
  photoUrl: string | null;
  earnings: JsonRecord | null = null;
  earningsLoading = true;
  /** An upload of the photo runs, whichever tab started it. */
  photoUploading: boolean;
  photoVersion = 0;
  /** The source the driver last chose was refused to the app: its line shows, with the settings button. */
  photoPermissionOff: PickSource | null = null;
  appVersion = '';
  lastSettlement: DriverSettlement | null = null;
  cash: JsonRecord | null = null;
  /** The last cash or earnings load failed: the card says so and offers to load again. */
  cashFailed = false;
  earningsFailed = false;
  cashRetrying = false;
  /** The stored language once read (undefined before); the active locale follows it. */
  private storedLanguage: string | null | undefined = undefined;
  private _profile: JsonRecord | null;
  private unsubscribePhoto: (() => void) | null = null;

  constructor(
    host: ScreenHost,
    profile: JsonRecord | null,
    private readonly actions: ProfileTabActions,
  ) {
    super(host);
    this._profile = profile;
    this.photoUrl = readTextOrNull(profile, 'profilePhotoUrl');
    this.photoUploading = ProfileStore.photoUploadRunning(profile);
  }

  override initState(): void {
    this.unsubscribePhoto = ProfileStore.subscribePhoto(this.onPhotoUpload);
    // An upload may have ended between the creation and now.
    this.photoUploading = ProfileStore.photoUploadRunning(this._profile);
    void this._loadEarnings();
    void this._loadCashRemit();
    void this._loadLastSettlement();
    void this._loadAppVersion();
    void this.loadLanguage();
  }

  override dispose(): void {
    this.unsubscribePhoto?.();
    this.unsubscribePhoto = null;
  }

  /** The home's newest profile record (the home may replace it while the tab is shown). */
  setProfile(profile: JsonRecord | null): void {
    this._profile = profile;
  }

  get profile(): JsonRecord | null {
    return this._profile;
  }

  /** The avatar's address with its "cb=" version, or null for the initial letter. */
  get avatarUrl(): string | null {
    return avatarUrl(this.photoUrl, this.photoVersion);
  }

  /** The gains card shows once its load is over and a summary came. */
  get showsGains(): boolean {
    return !this.earningsLoading && this.earnings != null;
  }

  // ---- the four loads ----

  async _loadEarnings(): Promise<void> {
    try {
      const earnings = await DriverService.getEarnings();
      if (!this.mounted) return;
      this.setState(() => {
        this.earnings = earnings;
        this.earningsLoading = false;
        this.earningsFailed = false;
      });
    } catch (e) {
      debugLog('[DRIVER] earnings not loaded: ' + errText(e));
      if (this.mounted)
        this.setState(() => {
          this.earningsLoading = false;
          this.earningsFailed = true;
        });
    }
  }

  /** The gains notice's retry. */
  async retryEarnings(): Promise<void> {
    if (this.earningsLoading) return;
    this.setState(() => (this.earningsLoading = true));
    await this._loadEarnings();
  }

  /** The caisse notice's retry. */
  async retryCash(): Promise<void> {
    if (this.cashRetrying) return;
    this.setState(() => (this.cashRetrying = true));
    await this._loadCashRemit();
    if (this.mounted) this.setState(() => (this.cashRetrying = false));
  }

  async _loadCashRemit(): Promise<void> {
    let cash: JsonRecord | null = null;
    try {
      cash = await CashRemittanceService.getBalance();
    } catch {
      cash = null;
    }
    if (this.mounted)
      this.setState(() => {
        this.cash = cash;
        this.cashFailed = cash == null;
      });
  }

  async _loadLastSettlement(): Promise<void> {
    let last: DriverSettlement | null = null;
    try {
      last = (await BalanceService.getMyBalance())?.lastSettlement ?? null;
    } catch {
      last = null;
    }
    if (this.mounted) this.setState(() => (this.lastSettlement = last));
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const version = (await ports().appInfo.version()) ?? '';
      if (this.mounted) this.setState(() => (this.appVersion = version));
    } catch {
      // the footer then reads "Vexo Driver"
    }
  }

  private async loadLanguage(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await LanguageStorage.getLanguage();
    } catch {
      stored = null;
    }
    if (this.mounted) this.setState(() => (this.storedLanguage = stored));
  }

  // ---- the language ----

  /**
   * The language code of the active locale: the stored choice, else the device's language when
   * supported, else "en" (the root resolves it the same way). Until the store is read, the
   * language of the texts in force.
   */
  get currentLanguage(): string {
    if (this.storedLanguage === undefined) return L10n.current.language;
    return resolveLocale(this.storedLanguage, deviceLocaleTag());
  }

  /**
   * The selected button does nothing; the other saves the choice and switches the interface. A
   * table that cannot be loaded changes nothing and says so, with a retry.
   */
  async setLanguage(code: string): Promise<void> {
    if (code === this.currentLanguage) return;
    await LocaleSwitch.choose(code, this.host, () => {
      if (this.mounted) this.setState(() => (this.storedLanguage = code));
    });
  }

  // ---- the screens it opens ----

  /** The cash screen; when it closes, the cash is asked again. */
  async openCaisse(): Promise<void> {
    await this.host.push('CashRemittanceScreen');
    if (this.mounted) await this._loadCashRemit();
  }

  openEarnings(): void {
    void this.host.push('EarningsScreen');
  }

  /** The last shift's summary again. */
  openShiftSummary(): void {
    const summary = ShiftSummaries.current;
    if (summary != null) void this.host.showDialog(HomeDialogs.shiftSummary, { summary });
  }

  openBooking(): void {
    void this.host.push('BookingScreen');
  }

  openForgotPassword(): void {
    void this.host.push('ForgotPasswordScreen');
  }

  /** The phone change; closing with true means the sign-in has ended: the home logs out. */
  async openChangePhone(): Promise<void> {
    const currentPhone = readText(this._profile, 'phoneNumber');
    const dialCode = readText(this._profile, 'countryCode').trim() || DEFAULT_DIAL_CODE;
    const result = await this.host.push<boolean>('ChangePhoneScreen', { currentPhone, dialCode });
    if (result !== true || !this.mounted) return;
    // The phone change screen has already cleared the sign-in: asking "log out?" would let the
    // driver stay on a home whose every call now fails.
    await (this.actions.logoutNow ?? this.actions.logout)();
  }

  logout(): void {
    void this.actions.logout();
  }

  // ---- the about sheet ----

  _showAboutSheet(): Promise<unknown> {
    const s = Settings.get();
    const props: AboutSheetProps = {
      version: this.appVersion,
      contactEmail: s.contactEmail,
      website: s.website,
      instagramUrl: s.instagramUrl,
      facebookUrl: s.facebookUrl,
    };
    return this.host.showBottomSheet(ProfileDialogs.about, props, { topRadius: 22 });
  }

  // ---- the support call ----

  /** Asks the delivery server for the support number and dials it; every failure gives one message. */
  async _launchPhone(): Promise<void> {
    if (await SupportLine.call()) return;
    if (this.mounted) this.host.showSnackBar(translate('supportUnavailable'));
  }

  // ---- account deletion ----

  async _deleteAccount(): Promise<void> {
    const answer = await this.host.showDialog(ProfileDialogs.deleteConfirm, {});
    if (answer !== true || !this.mounted) return;

    let wentOffline = false;
    const outcome = await this.withProgress(async () => {
      // Once the account is gone the server would not take it any more.
      wentOffline = await DriverService.goOfflineBeforeSignOut();
      return DriverService.deleteAccount();
    });
    if (outcome === 'kept') {
      // The account stays: so does the driver's online state on the server.
      if (wentOffline) void DriverService.setOnline(true);
      if (this.mounted) this.host.showSnackBar(translate('deleteAccountError'));
      return;
    }
    // The sign-in account is gone: what the delivery server still holds is said, with a retry.
    let left = outcome === 'driverDataLeft';
    while (left && this.mounted) {
      const props: DeletePartialProps = { contactEmail: Settings.get().contactEmail };
      const choice = await this.host.showDialog(ProfileDialogs.deletePartial, props, { dismissable: false });
      if (choice !== 'retry') break;
      left = (await this.withProgress(() => DriverService.finishAccountDeletion())) === 'driverDataLeft';
    }
    await this.signOutDeleted();
  }

  /** The blocking progress dialog while `run` runs; closed also when the tab has gone meanwhile. */
  private async withProgress<T>(run: () => Promise<T>): Promise<T> {
    const closer = new OverlayCloser();
    const progress: DeletingDialogProps = { closer };
    void this.host.showDialog(ProfileDialogs.deleting, progress, { dismissable: false });
    try {
      return await run();
    } finally {
      // A blocking dialog left open would lock the app.
      closer.close();
    }
  }

  /** The account is deleted: the sign-in on this phone ends, whatever happened to the tab meanwhile. */
  private async signOutDeleted(): Promise<void> {
    // The account is gone: the channel would otherwise keep reconnecting for it.
    void WebSocketService.instance.disconnect();
    try {
      await AuthService.logout();
    } catch (e) {
      debugLog('[logout] cleanup after deletion failed, proceeding anyway: ' + errText(e));
    }
    if (this.mounted) this.host.replaceAll('PhoneLoginScreen');
    else SessionEnd.report('accountDeleted');
  }

  // ---- the photo ----

  async _pickAndUploadPhoto(): Promise<void> {
    // One upload at a time: the avatar under its spinner starts no other (their answers could
    // come back in any order, and the tab would then show another photo than the server's).
    if (this.photoUploading) return;
    const source = await this.host.showBottomSheet(ProfileDialogs.photoSource, {});
    if ((source !== 'camera' && source !== 'gallery') || !this.mounted) return;

    let picked: PickedImage | NoPicture;
    try {
      picked = await ports().picker.pick(source, { maxWidth: PHOTO_MAX_WIDTH });
    } catch (e) {
      debugLog('[DRIVER] photo not picked: ' + errText(e));
      this._showPhotoMessage(translate('photoError'));
      return;
    }
    if (!this.mounted) return;
    const refused = !isPicture(picked) && picked.reason === 'refused';
    this.setState(() => (this.photoPermissionOff = refused ? source : null));
    if (!isPicture(picked) || ProfileStore.photoUploadRunning(this._profile)) return;

    const image = picked;
    // The store tells this tab (or the one created after it) that the upload started and ended.
    await ProfileStore.uploadPhoto(this._profile, () => DriverService.uploadProfilePhoto(image));
  }

  /** An upload started or ended, from this tab or from one the driver has left since. */
  private readonly onPhotoUpload = (event: PhotoUploadEvent): void => {
    if (!this.mounted || event.driverId !== driverIdOf(this._profile)) return;
    if (event.kind === 'started') {
      this.setState(() => (this.photoUploading = true));
      return;
    }
    const url = event.url;
    this.setState(() => {
      this.photoUploading = ProfileStore.photoUploadRunning(this._profile);
      if (url != null) {
        this.photoUrl = url;
        this.photoVersion += 1;
      }
    });
    this._showPhotoMessage(translate(url != null ? 'photoUpdated' : 'photoError'));
  };

  /** The permission line's button: the app's page of the system settings. */
  async openAppSettings(): Promise<void> {
    try {
      await ports().deviceSettings.openAppSettings();
    } catch (e) {
      debugLog('[DRIVER] app settings not opened: ' + errText(e));
    }
  }

  /** Replaces the message bar in view at once with this text. */
  _showPhotoMessage(text: string): void {
    if (!this.mounted) return;
    this.host.hideSnackBar();
    this.host.showSnackBar(text);
  }
}
