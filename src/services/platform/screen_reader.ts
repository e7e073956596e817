import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether a screen reader (TalkBack, VoiceOver) is on, followed as it is turned on and off. */
export function useScreenReaderOn(): boolean {
  const [isOn, setOn] = useState(false);
  useEffect(() => {
    let shown = true;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (enabled) => {
        if (shown) setOn(enabled);
      },
      // Not known: the bars keep their own times.
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return isOn;
}

/** Has the screen reader, when one is on, read `text` out now. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
