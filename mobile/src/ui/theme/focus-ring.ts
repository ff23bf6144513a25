/**
 * The keyboard focus ring in the colour of the theme in force. On the phone the system draws focus
 * itself, so there is nothing to do.
 */
export function useFocusRing(_color: string): void {}
