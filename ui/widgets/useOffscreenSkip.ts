// A ref for a view that the page may skip drawing while it is off the screen, once it has been laid out.
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { skipWhenOffscreen } from '../../platform/offscreenSkip';

export function useOffscreenSkip() {
  const view = useRef<View>(null);
  useEffect(() => skipWhenOffscreen(view.current), []);
  return view;
}
