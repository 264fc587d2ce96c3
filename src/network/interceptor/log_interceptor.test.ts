/*
 * Has the harness server answer with a rescue code twice, under its own key and inside a link,
 * then checks that the logged response hides both while the returned model keeps them.
 */
import { PLANTED, setUpClientHarness } from '../../../e2e/client_harness';
import { jsonAnswer } from '../../../e2e/loopback_server';
import { Api, BASE_PATH } from '../api';

const harness = setUpClientHarness();

describe('answers that carry a secret', () => {
  it.each([
    ['as a query value', `https://h5.example/share?c=${PLANTED.rescueCode}`],
    ['as a path segment', `https://h5.example/share/${PLANTED.rescueCode}`],
  ])('masks a generated rescue code repeated in its link %s', async (_form, url) => {
    harness.server.on(
      'GET',
      `${BASE_PATH}/front/orders/generateRescueCode`,
      jsonAnswer({ success: true, data: { rescueCode: PLANTED.rescueCode, url } }),
    );
    // Remembers the log length so that only lines from this call are searched.
    const from = harness.lines.length;
    const model = await Api().generateRescueCode('1');
    expect(model).toMatchObject({ rescueCode: PLANTED.rescueCode, url });
    // With no such block the empty text fails the first toContain, so the last check cannot pass
    // by accident.
    const block = harness.lines.slice(from).find((line) => line.startsWith('╔╣ Response')) ?? '';
    expect(block).toContain('"rescueCode": "***"');
    expect(block).toContain('https://h5.example/share');
    expect(block).not.toContain(PLANTED.rescueCode);
  });
});
