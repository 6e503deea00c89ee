/** Opens web addresses outside the app. */
export interface UrlOpener {
  /** Opens `url` in the phone's browser (a new tab on the web). Rejects when nothing can open it. */
  open(url: string): Promise<void>;
}
