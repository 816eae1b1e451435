import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type HostInstance } from 'react-native';

/**
 * How far the soft keyboard reaches into a view, as bottom padding for it, so the web view inside ends
 * above the keyboard and the field in focus stays in sight.
 *
 * The app targets SDK 36, so it is drawn edge to edge and Android 15 and later no longer shrink the
 * window for the keyboard (`adjustResize` has no effect there); older versions, and devices that opt
 * out, still do. Taking the keyboard's full height would take it twice there, so the overlap is
 * measured: the view's bottom edge against the keyboard's top edge (React Native's `keyboardDidShow`
 * gives the keyboard's frame on every version), again whenever the view's own layout changes, as it
 * does when the system shrinks the window a moment after the keyboard opened. The padding does not
 * move the view's own edges, so measuring it never feeds back.
 *
 * React Native's own events serve here rather than a keyboard library: the web view only needs its
 * end to move, not to follow the keyboard frame by frame, and a native library could not be built or
 * checked here.
 */
export function useKeyboardInset() {
  const view = useRef<HostInstance>(null);
  // The keyboard's top edge in window coordinates while it is open, else null: read where it is first
  // needed, as the view is laid out, so that a page's first build does not load the keyboard module.
  // The browser preview's Keyboard has no metrics (and never reports a keyboard).
  const keyboardTop = useRef<number | null | undefined>(undefined);
  const [inset, setInset] = useState(0);

  const measure = useCallback(() => {
    if (keyboardTop.current === undefined) {
      keyboardTop.current = Keyboard.metrics?.()?.screenY ?? null;
    }
    const top = keyboardTop.current;
    if (top === null) {
      setInset(0);
      return;
    }
    view.current?.measureInWindow((_x, y, _width, height) => {
      // A keyboard that moved or closed while the measurement was on its way has the last word.
      if (keyboardTop.current !== top) return;
      setInset(Math.max(0, y + height - top));
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => {
      keyboardTop.current = endCoordinates.screenY;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      measure();
    });
    measure();
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return { ref: view, onLayout: measure, inset };
}
