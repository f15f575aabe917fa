// The page navigator's gestures need the library's test stand-in in every component test.
require('react-native-gesture-handler/jestSetup');
