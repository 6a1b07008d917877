/**
 * Keeping what is on screen out of screenshots, screen recordings and the recent-apps thumbnail
 * (codes, cash). Each holder prevents and allows under its own key: capture comes back only when
 * every holder has allowed it again.
 */
export interface ScreenCapture {
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
}
