// @react-native-firebase/app for the emulator suites: the JS SDK's apps.
export { getApp, getApps } from 'firebase/app';
