// A busy machine renders slowly; give findBy/waitFor room before they call an element missing.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
