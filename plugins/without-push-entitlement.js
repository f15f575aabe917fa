// Removes the push entitlement that expo-notifications writes into every iOS build. The app
// schedules local notifications only: iOS delivers those through the notification centre once the
// user allows them, with no entitlement, while aps-environment serves remote push alone, and with
// it the App Store expects a push service the app does not have. app.json lists this plugin before
// expo-notifications: the mods of a later plugin run first, so this one runs once the key is there.
const { withEntitlementsPlist } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });
};
