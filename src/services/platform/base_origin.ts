/** The server's origin as set at build time (EXPO_PUBLIC_API_ORIGIN), if any. */
export function baseOriginSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_API_ORIGIN || undefined;
}
