// A ranch whose name runs far past its cell, in the season table of a small
// phone: the name is cut with an ellipsis inside its own row, so no row is
// drawn over the header or over its neighbours.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { phones, signIn, useBrowser } from '../harness';

const RANCHS = '/api/mobile/insurance/farming/ranch/list/';
const LONG_NAME = `Estancia ${'Los Algarrobos del Bajo Grande '.repeat(8).trim()}`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) => a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

describe('long ranch names on a 360×640 phone', () => {
  const { page } = useBrowser(phones.small);

  it('are cut inside their row, which stays clear of the header and of the other rows', async () => {
    // Every season's first ranch gets the long name, as the backend sends it.
    await page().route(
      (url) => url.pathname === RANCHS,
      async (route: Route) => {
        const response = await route.fetch().catch(() => null);
        if (!response) return route.abort().catch(() => {});
        const body = (await response.json()) as { ranchs: { name: string }[] };
        if (body.ranchs[0]) body.ranchs[0].name = LONG_NAME;
        await route.fulfill({ response, json: body }).catch(() => {});
      },
    );
    await signIn(page());
    await page().getByRole('button', { name: 'Chacras', exact: true }).click();
    await page().getByRole('heading', { name: 'Chacras' }).waitFor();

    const rows = page().locator('[data-testid^="ranch-table-row-"]');
    const first = rows.first();
    await first.getByText(LONG_NAME.slice(0, 20), { exact: false }).waitFor();
    const boxes = (await rows.evaluateAll((elements) =>
      elements.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    )) as Box[];
    assert.ok(boxes.length >= 2, 'the season has more than one ranch');
    const header = await page().getByTestId('ranch-table-header').boundingBox();
    assert.ok(header, 'the table has its header');
    assert.ok(!overlap(header, boxes[0]!), 'the first row is drawn over the header');
    for (let i = 1; i < boxes.length; i += 1) {
      assert.ok(!overlap(boxes[i - 1]!, boxes[i]!), `row ${i - 1} is drawn over row ${i}`);
    }

    // The name's text stays inside its row: cut, not spilled over the rows below.
    const name = first.getByText(LONG_NAME.slice(0, 20), { exact: false });
    const [nameBox, rowBox] = [await name.boundingBox(), boxes[0]!];
    assert.ok(nameBox, 'the long name is shown');
    assert.ok(nameBox.y >= rowBox.y - 0.5 && nameBox.y + nameBox.height <= rowBox.y + rowBox.height + 0.5);
    const cut = await name.evaluate((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth);
    assert.ok(cut, 'the long name is cut, not drawn whole');
    // A name this long written out would take many lines; cut, its row is as short as a few.
    assert.ok(rowBox.height < 4 * 24, `the row is ${rowBox.height} px tall`);
  });
});
