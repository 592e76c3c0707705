// Plain Node stand-in for the module Expo's Babel preset reads EXPO_PUBLIC_* settings through.
module.exports = { env: process.env };
