// The web view has no native side under jest: a plain view that keeps its props for tests to read.
const React = require('react');
const { View } = require('react-native');

function WebView(props) {
  return React.createElement(View, { testID: props.testID, source: props.source, webViewProps: props });
}

module.exports = { WebView, default: WebView };
