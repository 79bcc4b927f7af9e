/** The device's touch feedback: a light tap under the finger. */
export interface Haptics {
  /** Never throws and never waits; a device without a vibrator does nothing. */
  lightImpact(): void;
}
