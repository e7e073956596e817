/** Whether the system can share a text: Android and iOS always have their share sheet. */
export function canShareText(): boolean {
  return true;
}
