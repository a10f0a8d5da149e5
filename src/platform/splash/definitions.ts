export interface SplashService {
  /** Takes the launch image away. */
  hide(): Promise<void>;
}
