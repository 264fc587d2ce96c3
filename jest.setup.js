// A real XMLHttpRequest so that axios reaches the loopback test server.
const { XMLHttpRequest } = require('xmlhttprequest-ssl');
global.XMLHttpRequest = XMLHttpRequest;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
