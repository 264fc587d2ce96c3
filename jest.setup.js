// A real XMLHttpRequest so that axios reaches the loopback test server.
const { XMLHttpRequest } = require('xmlhttprequest-ssl');
// React Native's FormData, sent (file parts read from storage) as the native networking does.
global.FormData = require('react-native/Libraries/Network/FormData').default;
global.XMLHttpRequest = require('./e2e/native_form_data').withNativeFormData(XMLHttpRequest);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's automatic mock of expo-secure-store keeps nothing; this one keeps items in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    getItem: jest.fn((key) => (items.has(key) ? items.get(key) : null)),
    setItem: jest.fn((key, value) => {
      items.set(key, String(value));
    }),
  };
});

// NetInfo has no native side under jest; tests drive its fetch/addEventListener mocks.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
