export interface DisplaySize {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
}

/** Screen sizes in device-independent units and the system bars around the app. */
export abstract class ScreenMetrics {
  abstract readonly widthDIPs: number;
  abstract readonly heightDIPs: number;
  /** Device pixels per device-independent unit. */
  abstract readonly scale: number;
  /** The size the app may use, in device pixels (without the navigation bar). */
  abstract usableDisplaySize(): DisplaySize;
  /** The display's whole size in device pixels; null when the platform cannot tell. */
  abstract realDisplaySize(): DisplaySize | null;
  /** The window's safe-area insets in device-independent units; null when the window reports none. */
  abstract safeAreaInsets(): Insets | null;
}
