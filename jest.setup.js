// A real XMLHttpRequest so that axios reaches the loopback test server.
const { XMLHttpRequest } = require('xmlhttprequest-ssl');
global.XMLHttpRequest = XMLHttpRequest;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo has no native side under jest; tests drive its fetch/addEventListener mocks.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
