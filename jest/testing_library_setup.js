// Screens wait on real loopback servers; on a busy machine the answers take longer than the library's 1 s default.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
