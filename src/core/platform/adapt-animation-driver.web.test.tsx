/*
 * Checks that a timing animation started after the browser adaptation reaches the original
 * function with the native driver switched off.
 */
import { Animated } from 'react-native';

import { adaptAnimationDriver } from './adapt-animation-driver.web';

describe('animations in a browser', () => {
  it('ask for the JavaScript driver, whatever a component asked for, and adapt only once', () => {
    // Spied on before adapting, because the wrapper captures the function it finds.
    const timing = jest.spyOn(Animated, 'timing');
    adaptAnimationDriver();
    adaptAnimationDriver();
    Animated.timing(new Animated.Value(0), { toValue: 1, duration: 10, useNativeDriver: true });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toEqual({ toValue: 1, duration: 10, useNativeDriver: false });
  });
});
