/**
 * Runs `addDialQuery` on plain manifest objects, one without queries and one that already declares
 * another intent.
 */
const { addDialQuery } = require('./with_dial_query');

describe('addDialQuery', () => {
  it('declares the tel dial intent once', () => {
    const manifest = { manifest: { $: {} } };
    // The second pass receives the manifest that the first returned and finds the `tel` scheme in
    // it, so it adds nothing.
    addDialQuery(addDialQuery(manifest));
    expect(manifest.manifest.queries).toEqual([
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
            data: [{ $: { 'android:scheme': 'tel' } }],
          },
        ],
      },
    ]);
  });

  it('keeps the queries already declared', () => {
    const other = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] };
    const manifest = { manifest: { queries: [{ intent: [other] }] } };
    addDialQuery(manifest);
    expect(manifest.manifest.queries[0].intent).toHaveLength(2);
    expect(manifest.manifest.queries[0].intent[0]).toBe(other);
  });
});
