export interface UrlLauncher {
  /** Opens a web page, a map search or a "tel:" link outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
