import { LayoutAnimation } from 'react-native';

const EASE = LayoutAnimation.Types.easeInEaseOut;
const OPACITY = LayoutAnimation.Properties.opacity;

/** Animates the next layout change over 180 ms; elements that appear or disappear fade. */
export function ease(): void {
  try {
    LayoutAnimation.configureNext({
      duration: 180,
      create: { type: EASE, property: OPACITY },
      update: { type: EASE },
      delete: { type: EASE, property: OPACITY },
    });
  } catch {
    // An animation is a nicety: the change happens all the same.
  }
}
