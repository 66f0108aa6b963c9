/**
 * Turns a transition's name into the keyframes that the entering and the leaving page play, and
 * finds the transition that undoes another. A null transition passes through both functions as
 * null, and a name without keyframes also gives null, so a caller has to handle a page change that
 * has no frames.
 */
export type TransitionName = 'slideLeft' | 'slideRight' | 'fade';

export interface NavigationTransition {
  name?: TransitionName | string;
  /** Milliseconds. */
  duration?: number;
  /** A CSS easing, such as "ease-in-out". */
  curve?: string;
}

export const DEFAULT_TRANSITION_DURATION = 300;

interface TransitionFrames {
  enter: Keyframe[];
  leave: Keyframe[];
}

/**
 * Both pages of a slide travel the same way: under `slideLeft` the new page goes from 100% to 0
 * while the old one goes from 0 to -100%.
 */
const FRAMES: Record<TransitionName, TransitionFrames> = {
  slideLeft: {
    enter: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    leave: [{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }],
  },
  slideRight: {
    enter: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
    leave: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  },
  fade: {
    enter: [{ opacity: 0 }, { opacity: 1 }],
    leave: [{ opacity: 1 }, { opacity: 0 }],
  },
};

export function isTransitionName(name: unknown): name is TransitionName {
  return name === 'slideLeft' || name === 'slideRight' || name === 'fade';
}

/** Going back plays the forward transition in reverse. */
export function reverseOf(transition: NavigationTransition | null): NavigationTransition | null {
  if (!transition) return null;
  // Only the slides have an opposite; `fade` and unknown names stay as they are. `slideLeft` with
  // a duration of 200 becomes `slideRight` with 200.
  const name = transition.name === 'slideLeft' ? 'slideRight' : transition.name === 'slideRight' ? 'slideLeft' : transition.name;
  return { ...transition, name };
}

export function framesOf(transition: NavigationTransition | null): TransitionFrames | null {
  if (!transition || !isTransitionName(transition.name)) return null;
  return FRAMES[transition.name];
}
