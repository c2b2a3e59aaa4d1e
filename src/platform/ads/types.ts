/** What a banner reports to the screen that shows it; only a failed load is acted on. */
export type BannerEvent =
  | { type: 'loaded' }
  | { type: 'failedToLoad'; /** the ad client's own text form of the failure */ message: string }
  | { type: 'opened' }
  | { type: 'closed' };

export type BannerOptions = {
  adUnitId: string;
  /** The slot in the page the banner occupies: 320 by 50 (the standard "BANNER" size). */
  slot: HTMLElement;
  onEvent: (event: BannerEvent) => void;
};

export interface AdsClient {
  /** Starts the ad service with the app's AdMob application id. */
  initialize(appId: string): Promise<void>;
  /** Shows a standard banner in the slot; the returned function removes it. */
  showBanner(options: BannerOptions): () => void;
  /**
   * Whether the consent state asks for a way to change the ad choice later
   * (the User Messaging Platform's privacy options); false until it is known.
   */
  privacyOptionsRequired(): boolean;
  /** Opens the consent form again, to change the choice. */
  showPrivacyOptions(): Promise<void>;
}
