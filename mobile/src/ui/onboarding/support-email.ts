/** The support address on the feedback page, a build setting like the service's base URL. */
export function supportEmail(): string {
  return process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@mirelo.app';
}
