/* global jest */
// The page navigator's gestures need the library's test stand-in in every component test.
require('react-native-gesture-handler/jestSetup');
// Icon fonts count as loaded, as on a device after the first screen; otherwise every icon renders
// again a moment after each test, once its font is in.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
