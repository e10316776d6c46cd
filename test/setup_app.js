// Native modules the app's code loads: their libraries' own jest mocks where they ship one,
// and native-side fakes where they ship none (expo-audio) or jest-expo lacks the Android one
// (expo-notifications).
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
require('./mocks/expo_audio_native');
require('./mocks/expo_notifications_native');
// jest-expo plays Expo Go; the app runs as its own build, where expo-notifications works.
delete require('expo-modules-core').NativeModulesProxy.ExpoGo;
// NetInfo ships a mock of its own; a test tells its listeners what the network is.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
