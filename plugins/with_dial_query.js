const { withAndroidManifest } = require('expo/config-plugins');

// Android 11+ hides the dialler from canOpenURL('tel:...') unless the app declares it.
const DIAL_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

/** Adds the "tel" dial intent to the manifest's <queries>, once. */
function addDialQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = queries.intent.some((intent) =>
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'tel'),
  );
  if (!present) queries.intent.push(DIAL_INTENT);
  return manifest;
}

const withDialQuery = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addDialQuery(mod.modResults);
    return mod;
  });

module.exports = withDialQuery;
module.exports.addDialQuery = addDialQuery;
