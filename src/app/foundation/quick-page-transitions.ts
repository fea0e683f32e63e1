import {
  AnimationBuilder,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';

/**
 * Ionic's own page transitions, shorter: a driver waits for every screen that slides in. Its
 * defaults are 280 ms (Material) and 540 ms (iOS); a gesture still drives the iOS one by hand.
 */
const PAGE_TRANSITION_MS = { md: 180, ios: 350 };

const quickPageTransition: AnimationBuilder = (navEl, opts) =>
  opts.mode === 'ios'
    ? iosTransitionAnimation(navEl, { ...opts, duration: opts.duration || PAGE_TRANSITION_MS.ios })
    : mdTransitionAnimation(navEl, { ...opts, duration: opts.duration || PAGE_TRANSITION_MS.md });

/** The page transition for Ionic's configuration. */
export const QUICK_PAGE_TRANSITIONS = { navAnimation: quickPageTransition };
