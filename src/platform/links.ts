/** Opens outside links: "tel:" for the phone's dialer, "https:" for web pages and apps. */
export interface Links {
  /** Whether something on this device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the platform in its default mode. */
  open(url: string): Promise<void>;
}
