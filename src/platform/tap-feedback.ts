const TAP_VIBRATION_MS = 10;

/** A short haptic tick for a completed tap, where the device can vibrate. */
export function playTapFeedback(): void {
  if (typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(TAP_VIBRATION_MS);
  } catch {
    // A browser may refuse vibration (no user activation yet, or a policy): the tap still counts.
  }
}
