const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the unused exports of the libraries (react-native-paper, react-native-web
// and the others re-export far more than the app uses). Set here, so every export gets it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = getDefaultConfig(__dirname);
