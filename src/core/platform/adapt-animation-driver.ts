/** Phones run animations on the native driver where a component asks for it: nothing to change. */
export function adaptAnimationDriver(): void {}
