import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import type { RegistrationResume } from '@/navigation/routes';
import { isPicture, type PickSource } from '@/platform/image_picker/types';
import { ports } from '@/platform/ports';
import { heldApplication, missingPieces } from '@/registration/application';
import { DOCUMENT_TITLE_KEYS, REQUIRED_SIDE_KEYS, splitSideKey, type DocumentType } from '@/registration/documents';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { RegistrationProgress } from '@/services/registration_progress';
import { TextController } from '@/ui/form/controllers';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';
import { textForm } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

export const VEHICLE_TYPES = ['BICYCLE', 'MOTORCYCLE', 'CAR'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** The picture's bytes when the picker hands them over (the browser's picked file). */
export type DocumentBytes = Blob;

export interface RegistrationArgs {
  /** National digits, as typed at sign-in. */
  phone: string;
  /** The dial code, "+212" by default. */
  countryCode: string;
  /** An application the server holds in part: what it accepted is shown as done and not sent again. */
  resume?: RegistrationResume;
  /** The documents step alone, for a waiting driver whose phone no longer knows what was sent. */
  documentsOnly?: boolean;
}

/** Stands for a side's picture that the server accepted before this screen opened (no file here). */
export const ON_SERVER = 'server:';

/** The delivery server's registration calls (the real client; view tests give their own). */
export type RegistrationServices = Pick<
  typeof DriverService,
  'register' | 'submitVehicle' | 'uploadDocument' | 'fetchProfile'
>;

/** The piece of an application that is not a document side. */
export const VEHICLE_PIECE = 'vehicle';

/** The fields the wizard checks before going on; each wrong one shows its message under it. */
export type RegistrationField =
  'fullName' | 'city' | 'emergencyName' | 'emergencyPhone' | 'licensePlate' | 'brand' | 'model' | 'color';

const ERROR_RED = Colors.redBright;

/**
 * The driver application in three steps: personal details, vehicle, both sides of five documents.
 *
 * The server takes the application in pieces (profile, vehicle, one call per document side), and
 * any of them may fail. The state remembers which pieces the server accepted; a submission sends
 * only what is still missing, and the application counts as done, with the flag set and the
 * completion screen shown, only once the server's profile holds every piece (a 2xx that something
 * in between gave is no proof).
 */
export class _RegistrationScreenState extends ScreenState {
  step = 0;
  submitting = false;

  readonly fullName = new TextController();
  readonly email = new TextController();
  readonly city = new TextController();
  readonly emergencyPhone = new TextController();
  readonly emergencyName = new TextController();

  vehicleType: VehicleType = 'MOTORCYCLE';
  readonly licensePlate = new TextController();
  readonly brand = new TextController();
  readonly model = new TextController();
  readonly color = new TextController();

  /** Side key → picked file; a Map keeps the order in which sides were first added. */
  readonly documentPaths = new Map<string, string>();
  readonly documentBytes = new Map<string, DocumentBytes>();

  /** The profile exists on the server: it is never sent again, and its fields no longer change. */
  profileAccepted = false;
  /** What the server accepted for the vehicle, to resend only when it changed since. */
  private acceptedVehicle: string | null = null;
  /** Side key → the file the server accepted for it. */
  private readonly acceptedDocuments = new Map<string, string>();
  /** What the last submission could not get through, in sending order (VEHICLE_PIECE or side keys). */
  failedPieces: string[] = [];
  /**
   * The wrong fields of the last "Suivant" and their messages, shown under each field (the snack
   * bar is kept for what the server says); a field's message goes as soon as it is edited.
   */
  fieldErrors: Partial<Record<RegistrationField, string>> = {};
  /** The server holds the vehicle (told by the resume, or accepted here): no vehicle step to go through. */
  private vehicleHeld: boolean;
  /** The last submission sent everything but the server's profile could not be read to confirm it. */
  unconfirmed = false;

  /** The source the driver last chose was refused to the app: its line shows, with the settings button. */
  permissionOff: PickSource | null = null;

  private picking = false;

  constructor(
    host: ScreenHost,
    readonly args: RegistrationArgs,
    /** Whether a screen lies below this one in the stack. */
    private readonly canGoBack: () => boolean = () => false,
    private readonly services: RegistrationServices = DriverService,
  ) {
    super(host);
    for (const [field, c] of Object.entries(this.checkedFields()) as [RegistrationField, TextController][])
      c.addListener(() => {
        if (this.fieldErrors[field] == null) return;
        this.setState(() => {
          const rest = { ...this.fieldErrors };
          delete rest[field];
          this.fieldErrors = rest;
        });
      });
    const { resume, documentsOnly } = args;
    // Only what the server says it holds is done: a resume tells; the documents step alone,
    // without one, is for a server whose profile does not say (the vehicle taken as held).
    this.vehicleHeld = resume != null ? resume.vehicle : documentsOnly === true;
    if (resume == null && !documentsOnly) return;
    // The profile exists already; the first missing piece is where the driver goes on.
    this.profileAccepted = true;
    this.fillFromProfile(resume?.profile);
    if (this.vehicleHeld) this.acceptedVehicle = this.vehicleText();
    this.step = this.vehicleHeld ? 2 : 1;
    for (const key of resume?.documents ?? []) {
      if (!REQUIRED_SIDE_KEYS.includes(key)) continue;
      this.documentPaths.set(key, ON_SERVER + key);
      this.acceptedDocuments.set(key, ON_SERVER + key);
    }
  }

  /** The personal details (and vehicle) the server holds, shown in the locked steps. */
  private fillFromProfile(profile: Record<string, unknown> | undefined): void {
    if (profile == null) return;
    const text = (v: unknown) => (v == null ? '' : textForm(v));
    this.fullName.setText(text(profile.fullName));
    this.email.setText(text(profile.email));
    this.city.setText(text(profile.city));
    this.emergencyName.setText(text(profile.emergencyContactName));
    this.emergencyPhone.setText(text(profile.emergencyPhone));
    const v = profile.vehicle;
    if (v == null || typeof v !== 'object' || Array.isArray(v)) return;
    const vehicle = v as Record<string, unknown>;
    const type = vehicle.vehicleType;
    if (typeof type === 'string' && (VEHICLE_TYPES as readonly string[]).includes(type)) {
      this.vehicleType = type as VehicleType;
    }
    this.licensePlate.setText(text(vehicle.licensePlate));
    this.brand.setText(text(vehicle.brand));
    this.model.setText(text(vehicle.model));
    this.color.setText(text(vehicle.color));
  }

  /** The documents step alone (the server holds the vehicle): its back arrow leaves the screen. */
  get documentsOnly(): boolean {
    return this.args.documentsOnly === true && this.vehicleHeld;
  }

  private checkedFields(): Record<RegistrationField, TextController> {
    return {
      fullName: this.fullName,
      city: this.city,
      emergencyName: this.emergencyName,
      emergencyPhone: this.emergencyPhone,
      licensePlate: this.licensePlate,
      brand: this.brand,
      model: this.model,
      color: this.color,
    };
  }

  private get controllers(): TextController[] {
    return [
      this.fullName,
      this.email,
      this.city,
      this.emergencyPhone,
      this.emergencyName,
      this.licensePlate,
      this.brand,
      this.model,
      this.color,
    ];
  }

  override dispose(): void {
    for (const c of this.controllers) c.dispose();
  }

  /** Both sides of every required document have a picture. */
  get _documentsComplete(): boolean {
    return REQUIRED_SIDE_KEYS.every((k) => (this.documentPaths.get(k) ?? '') !== '');
  }

  /** Whether the server already holds the current picture of this side. */
  isDocumentAccepted(key: string): boolean {
    const path = this.documentPaths.get(key);
    return path != null && path !== '' && this.acceptedDocuments.get(key) === path;
  }

  setVehicleType(type: VehicleType): void {
    this.setState(() => {
      this.vehicleType = type;
    });
  }

  /** A newly picked picture for one side; bytes only when the picker handed them over. */
  onDocumentChanged(key: string, path: string, bytes?: DocumentBytes | null): void {
    this.setState(() => {
      this.documentPaths.set(key, path);
      if (bytes) this.documentBytes.set(key, bytes);
      else this.documentBytes.delete(key);
      // A new picture has not been tried yet.
      this.failedPieces = this.failedPieces.filter((p) => p !== key);
    });
  }

  /**
   * Opens the camera or the gallery for one side; a cancel or a picker failure changes nothing, a
   * refused permission shows its line until the picker opens again.
   */
  async pickDocument(key: string, source: PickSource): Promise<void> {
    if (this.submitting || this.picking) return;
    this.picking = true;
    try {
      const picked = await ports().picker.pick(source);
      if (!this.mounted) return;
      const refused = !isPicture(picked) && picked.reason === 'refused';
      if (refused || this.permissionOff != null) this.setState(() => (this.permissionOff = refused ? source : null));
      if (!isPicture(picked) || !picked.uri) return;
      this.onDocumentChanged(key, picked.uri, picked.blob);
    } catch (e) {
      debugLog('[DRIVER] image picker failed:', e);
    } finally {
      this.picking = false;
    }
  }

  /** The permission line's button: the app's page of the system settings. */
  async openAppSettings(): Promise<void> {
    try {
      await ports().deviceSettings.openAppSettings();
    } catch (e) {
      debugLog('[DRIVER] app settings not opened:', e);
    }
  }

  onBack(): void {
    if (this.submitting) return;
    if (this.step > 0 && !this.documentsOnly) {
      this.setState(() => {
        this.step--;
      });
      return;
    }
    if (this.canGoBack()) this.host.pop();
    else this.host.replace('LoginScreen');
  }

  async _onNext(): Promise<void> {
    if (this.submitting) return;
    if (this.step === 0) {
      const checks: [RegistrationField, string][] = [
        ['fullName', 'errorNameRequired'],
        ['city', 'errorCityRequired'],
        ['emergencyName', 'errorEmergencyNameRequired'],
        ['emergencyPhone', 'errorEmergencyPhoneRequired'],
      ];
      if (!this.passes(checks)) return;
      this.setState(() => {
        this.step = 1;
      });
      return;
    }
    if (this.step === 1) {
      if (this.vehicleType !== 'BICYCLE') {
        const checks: [RegistrationField, string][] = [
          ['licensePlate', 'errorLicensePlateRequired'],
          ['brand', 'errorBrandRequired'],
          ['model', 'errorModelRequired'],
          ['color', 'errorColorRequired'],
        ];
        if (!this.passes(checks)) return;
      }
      this.setState(() => {
        this.step = 2;
      });
      return;
    }
    if (this._documentsComplete) await this._submitRegistration();
  }

  /** Every wrong field of the step at once, each marked with its message; true when none is wrong. */
  private passes(checks: [RegistrationField, string][]): boolean {
    const fields = this.checkedFields();
    const errors: Partial<Record<RegistrationField, string>> = {};
    for (const [field, key] of checks) if (fields[field].trimmed === '') errors[field] = translate(key);
    this.setState(() => (this.fieldErrors = errors));
    return Object.keys(errors).length === 0;
  }

  /** One press of the submit button: sends, in order, whatever the server does not hold yet. */
  async _submitRegistration(): Promise<void> {
    if (this.submitting || !this._documentsComplete) return;
    this.setState(() => {
      this.submitting = true;
      this.failedPieces = [];
      this.unconfirmed = false;
    });
    let failed: string[] | null = null;
    try {
      failed = await this.sendMissing();
    } catch (e) {
      // The local store failed to take the flag: the next press sends nothing and tries again.
      debugLog('[DRIVER] registration could not be completed:', e);
    } finally {
      // setState only applies the change once the screen has gone.
      this.setState(() => {
        this.submitting = false;
        if (failed) this.failedPieces = failed;
      });
    }
    if (!this.mounted) return;
    if (this.unconfirmed) this._showError(translate('registrationUnconfirmed'));
    else if (failed == null) this._showError(translate('registrationFailed'));
    else if (failed.length > 0) this._showError(this.failureMessage(failed));
    else this.host.replaceAll('RegistrationCompleteScreen');
  }

  /**
   * Profile, vehicle, then the sides in the order they were first picked, one upload at a time,
   * each only when the server does not hold it yet. Gives null when the profile was refused
   * (nothing else is sent then), else the pieces still missing; none missing means the whole
   * application is on the server, and registration is marked complete.
   */
  private async sendMissing(): Promise<string[] | null> {
    if (!this.profileAccepted) {
      const created = await this.services.register({
        fullName: this.fullName.trimmed,
        phoneNumber: this.args.phone,
        countryCode: this.args.countryCode,
        city: this.city.trimmed,
        email: this.email.trimmed,
        emergencyContactName: this.emergencyName.trimmed,
        emergencyPhone: this.emergencyPhone.trimmed,
      });
      if (!created) return null;
      this.setState(() => {
        this.profileAccepted = true;
      });
      await RegistrationProgress.record({ profile: true });
    }

    const failed: string[] = [];
    const vehicle = this.vehicle();
    const vehicleText = JSON.stringify(vehicle);
    if (this.acceptedVehicle !== vehicleText) {
      if (await this.services.submitVehicle(vehicle)) {
        this.acceptedVehicle = vehicleText;
        this.vehicleHeld = true;
        await RegistrationProgress.record({ vehicle: true });
      } else failed.push(VEHICLE_PIECE);
    }

    // Picking is locked meanwhile, so the map does not change under the loop.
    for (const [key, path] of [...this.documentPaths]) {
      if (path === '' || this.acceptedDocuments.get(key) === path) continue;
      const { type, side } = splitSideKey(key);
      const ok = await this.services.uploadDocument({
        documentType: type,
        bytes: this.documentBytes.get(key) ?? null,
        fileName: `${key}.jpg`,
        path,
        side,
      });
      this.setState(() => {
        if (ok) this.acceptedDocuments.set(key, path);
        else failed.push(key);
      });
      if (ok) await RegistrationProgress.record({ document: key });
    }

    if (failed.length === 0 && !this.allAccepted())
      failed.push(...REQUIRED_SIDE_KEYS.filter((k) => !this.isDocumentAccepted(k)));
    if (failed.length === 0) {
      const missing = await this.missingOnServer();
      if (missing == null) {
        this.unconfirmed = true;
        return failed;
      }
      failed.push(...missing);
    }
    if (failed.length === 0) {
      await AuthService.setRegistrationComplete();
      await RegistrationProgress.finish();
    }
    return failed;
  }

  /**
   * What the server's profile says is still missing, each piece then to be sent again (a side the
   * server lost with no file here must be picked again); null when the profile could not be read.
   * A profile that lists no documents does not say: what the server accepted stands.
   */
  private async missingOnServer(): Promise<string[] | null> {
    const fetched = await this.services.fetchProfile();
    if (fetched.kind !== 'found') return null;
    const held = heldApplication(fetched.profile);
    if (!held.fromServer) return [];
    const missing = missingPieces(held, VEHICLE_PIECE);
    this.setState(() => {
      for (const piece of missing) {
        if (piece === VEHICLE_PIECE) {
          this.acceptedVehicle = null;
          this.vehicleHeld = false;
          continue;
        }
        this.acceptedDocuments.delete(piece);
        if ((this.documentPaths.get(piece) ?? '').startsWith(ON_SERVER)) this.documentPaths.set(piece, '');
      }
    });
    return missing;
  }

  private vehicle() {
    return {
      brand: this.brand.trimmed,
      color: this.color.trimmed,
      licensePlate: this.licensePlate.trimmed,
      model: this.model.trimmed,
      vehicleType: this.vehicleType,
    };
  }

  private vehicleText(): string {
    return JSON.stringify(this.vehicle());
  }

  private allAccepted(): boolean {
    return (
      this.profileAccepted &&
      this.acceptedVehicle != null &&
      REQUIRED_SIDE_KEYS.every((k) => this.isDocumentAccepted(k))
    );
  }

  /** The name of a piece as the driver knows it: "Informations du véhicule", "Permis de conduire – Verso". */
  pieceName(piece: string): string {
    if (piece === VEHICLE_PIECE) return translate('vehicleInfo');
    const { type, side } = splitSideKey(piece);
    const titleKey = DOCUMENT_TITLE_KEYS[type as DocumentType];
    const title = titleKey ? translate(titleKey) : type;
    return `${title} – ${translate(side === 'VERSO' ? 'verso' : 'recto')}`;
  }

  private failureMessage(failed: string[]): string {
    return `${translate('registrationFailed')}\n${failed.map((p) => this.pieceName(p)).join(', ')}`;
  }

  _showError(text: string): void {
    this.host.showSnackBar({ message: text, backgroundColor: ERROR_RED, textColor: Colors.white });
  }
}
