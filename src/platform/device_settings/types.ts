/** The phone's own settings a shift depends on, beyond permissions the app asks for itself. */
export interface DeviceSettings {
  /**
   * True where positions must keep coming with the interface closed (the Android service):
   * location "all the time" and battery optimisation off are then needed too.
   */
  readonly backgroundRules: boolean;
  /** Whether the system leaves the app out of battery optimisation; true where it does not apply. */
  batteryOptimisationOff(): Promise<boolean>;
  /** Opens the system page where the driver can take the app out of battery optimisation. */
  openBatteryOptimisationSettings(): Promise<void>;
  /** Opens the app's page of the system settings (permissions refused for good, precise location). */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings, where the phone's location is turned on. */
  openLocationSettings(): Promise<void>;
  /**
   * Whether the media volume is at zero, the stream the alarms play on (silent there whatever the
   * ringer); false where it cannot be read.
   */
  mediaVolumeAtZero(): Promise<boolean>;
  /** Opens where the media volume is set: the system's volume panel, or its sound page. */
  openSoundSettings(): Promise<void>;
}
