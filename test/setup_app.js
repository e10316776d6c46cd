// Native modules the app's code loads, replaced by their libraries' own jest mocks.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
