export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; true when the system reports it opened. */
  open(url: string): Promise<boolean>;
}
